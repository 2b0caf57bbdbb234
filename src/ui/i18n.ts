/*
 * Holds the interface texts in English and Krio and a small store that looks them up. createTexts
 * keeps the current language and its listeners in a closure; one instance over both tables serves
 * the app, and its functions are exported on their own. changeLanguage sets the language and then
 * tells the listeners, among them React through useLanguage. t is a plain read and subscribes to
 * nothing, so a component that shows texts must also call useLanguage, or be re-rendered by
 * something that does, to follow a switch.
 */
import { useSyncExternalStore } from 'react';

/**
 * These codes are also the property names of the tables given to createTexts, so a new one needs a
 * table before the call below type-checks.
 */
export type Language = 'en' | 'krio';

/** User-interface texts; both tables hold the same keys in the same order. */
export const en = {
  app_name: 'Vimbora',
  tagline: 'Your Campus, Connected',
  sign_in: 'Sign In',
  sign_up: 'Sign Up',
  sign_out: 'Sign Out',
  email: 'Email',
  password: 'Password',
  full_name: 'Full Name',
  phone: 'Phone Number',
  select_institution: 'Select Your Institution',
  student_id: 'Student ID',
  biometric_login: 'Use Biometric Login',
  forgot_password: 'Forgot Password?',
  home: 'Home',
  courses: 'Courses',
  results: 'Results',
  fees: 'Fees',
  library: 'Library',
  profile: 'Profile',
  more: 'More',
  welcome_back: 'Welcome Back',
  good_morning: 'Good Morning',
  good_afternoon: 'Good Afternoon',
  good_evening: 'Good Evening',
  current_semester: 'Current Semester',
  quick_links: 'Quick Links',
  upcoming_events: 'Upcoming Events',
  announcements: 'Announcements',
  fee_balance: 'Outstanding Balance',
  total_paid: 'Total Paid',
  pay_now: 'Pay Now',
  payment_history: 'Payment History',
  receipt: 'Receipt',
  installment_plan: 'Installment Plan',
  scholarship: 'Scholarship',
  orange_money: 'Orange Money',
  africell_money: 'Africell Money (Afrimoney)',
  bank_transfer: 'Bank Transfer',
  registered_courses: 'Registered Courses',
  class_schedule: 'Class Schedule',
  register_course: 'Register Course',
  drop_course: 'Drop Course',
  credit_hours: 'Credit Hours',
  academic_transcript: 'Academic Transcript',
  gpa: 'GPA',
  cgpa: 'CGPA',
  semester_results: 'Semester Results',
  continuous_assessment: 'Continuous Assessment',
  exam_score: 'Exam Score',
  final_score: 'Final Score',
  grade: 'Grade',
  attendance: 'Attendance',
  present: 'Present',
  absent: 'Absent',
  late: 'Late',
  excused: 'Excused',
  attendance_percentage: 'Attendance',
  search_library: 'Search Library',
  borrow: 'Borrow',
  due_date: 'Due Date',
  ebooks: 'E-Books',
  physical_books: 'Physical Books',
  hostel: 'Hostel',
  book_room: 'Book a Room',
  my_room: 'My Room',
  available_rooms: 'Available Rooms',
  support: 'Support',
  new_ticket: 'New Ticket',
  my_tickets: 'My Tickets',
  student_id_card: 'Student ID Card',
  request_id_card: 'Request ID Card',
  data_privacy: 'Data Privacy',
  consent_settings: 'Consent Settings',
  change_language: 'Change Language',
  loading: 'Loading…',
  no_data: 'No data available',
  offline_mode: 'Offline — showing cached data',
  error_generic: 'Something went wrong. Please try again.',
  consent_title: 'Data Privacy Consent',
  consent_body:
    'Vimbora collects and processes your personal data to provide academic, financial, and campus services. You have the right to access, correct, and request deletion of your data at any time. Do you consent?',
  consent_agree: 'I Agree',
  consent_decline: 'Decline',
  phone_incomplete: '⚠ Enter the whole number: 0 and 8 digits, or +232 and 8 digits',
  wallet_differs_orange:
    'You chose Orange Money, but this is an Afrimoney number: the payment request will go to Afrimoney.',
  wallet_differs_afrimoney:
    'You chose Afrimoney, but this is an Orange Money number: the payment request will go to Orange Money.',
  ussd_only_if_no_prompt:
    'Dial this code only if the payment prompt does not arrive. If you approve the prompt and also dial, you pay twice.',
  slip_preparing: 'Making your photo smaller for a quick upload…',
  slip_uploading: 'Sending your receipt… Keep this screen open.',
  slip_unreadable: 'This photo could not be read. Please take or choose it again.',
  last_updated: 'Last updated {time}',
  pull_to_retry: 'Pull to retry',
  refresh_list: '↻ Refresh',
  refreshing_list: 'Refreshing…',
};

/**
 * Derived from en, which makes English the reference: a key added there is a compile error in krio
 * until it is given a text.
 */
export type TextKey = keyof typeof en;

/**
 * The type demands each key of en and, in a literal, refuses others, but it checks neither the
 * order of the entries nor that a placeholder such as {time} is kept in the translation.
 */
export const krio: Record<TextKey, string> = {
  app_name: 'Vimbora',
  tagline: 'Yu Kampus, Konnekt',
  sign_in: 'Lɔg In',
  sign_up: 'Rɛjista',
  sign_out: 'Lɔg Awt',
  email: 'Imel',
  password: 'Paswɔd',
  full_name: 'Yu Ful Nem',
  phone: 'Fon Nɔmba',
  select_institution: 'Pik Yu Univɛsiti',
  student_id: 'Studɛnt ID',
  biometric_login: 'Yuz Biometrik Lɔg In',
  forgot_password: 'Yu Fɔgɛt Yu Paswɔd?',
  home: 'Os',
  courses: 'Kɔs dɛm',
  results: 'Rizɔlt',
  fees: 'Fi dɛm',
  library: 'Laibri',
  profile: 'Prɔfayl',
  more: 'Mɔ',
  welcome_back: 'Wɛlkɔm Bak',
  good_morning: 'Gud Mɔnin',
  good_afternoon: 'Gud Afta-nun',
  good_evening: 'Gud Ivin',
  current_semester: 'Dis Sɛmɛsta',
  quick_links: 'Kwik Link dɛm',
  upcoming_events: 'Tin dɛm we de kam',
  announcements: 'Anawnsmɛnt',
  fee_balance: 'Fi We Yu Stil Ɔw',
  total_paid: 'Ɔl wetin yu don pe',
  pay_now: 'Pe Naw',
  payment_history: 'Pemɛnt Istri',
  receipt: 'Risit',
  installment_plan: 'Plen fɔ Pe Bai Bai',
  scholarship: 'Skɔlaship',
  orange_money: 'Orange Mɔni',
  africell_money: 'Africell Mɔni (Afrimoney)',
  bank_transfer: 'Bank Transfa',
  registered_courses: 'Kɔs dɛm we yu rɛjista',
  class_schedule: 'Taim-Tebl',
  register_course: 'Rɛjista Kɔs',
  drop_course: 'Lɛf Kɔs',
  credit_hours: 'Krɛdit Awa',
  academic_transcript: 'Akademik Transkript',
  gpa: 'GPA',
  cgpa: 'CGPA',
  semester_results: 'Sɛmɛsta Rizɔlt',
  continuous_assessment: 'Kɔntinyu Asɛsmɛnt',
  exam_score: 'Ɛgzam Skɔ',
  final_score: 'Las Skɔ',
  grade: 'Gred',
  attendance: 'Atɛndans',
  present: 'De',
  absent: 'Nɔ De',
  late: 'Let',
  excused: 'Dɛn Ɛkskyuz',
  attendance_percentage: 'Atɛndans',
  search_library: 'Luk insay Laibri',
  borrow: 'Bɔrɔ',
  due_date: 'De fɔ Gi Bak',
  ebooks: 'I-Buk dɛm',
  physical_books: 'Buk dɛm',
  hostel: 'Ɔstɛl',
  book_room: 'Buk Rum',
  my_room: 'Mi Rum',
  available_rooms: 'Rum dɛm we de',
  support: 'Ɛlp',
  new_ticket: 'Nyu Tikit',
  my_tickets: 'Mi Tikit dɛm',
  student_id_card: 'Studɛnt ID Kad',
  request_id_card: 'Aks fɔ ID Kad',
  data_privacy: 'Data Praivɛsi',
  consent_settings: 'Konsɛnt Sɛtin',
  change_language: 'Chenj Lingwej',
  loading: 'Lodin…',
  no_data: 'Natin dɛ',
  offline_mode: 'Offlain — Sho Ol Data',
  error_generic: 'Sɔmtin gɔ rɔng. Tra Agen.',
  consent_title: 'Data Praivɛsi Konsɛnt',
  consent_body:
    'Vimbora dɛ kɔlɛkt en yuz yu pɛsɔnl data fɔ giv yu akademik, finanshol en kampus sɛvis. Yu get di rait fɔ luk, kɔrɛkt, en aksi fɔ dɛlit yu data eni tɛm. Yu gri?',
  consent_agree: 'Mi Gri',
  consent_decline: 'Mi Na Gri',
  phone_incomplete: '⚠ Rayt di ful nɔmba: 0 ɛn 8 nɔmba, ɔ +232 ɛn 8 nɔmba',
  wallet_differs_orange:
    'Yu pik Orange Money, bɔt dis na Afrimoney nɔmba: di pemɛnt rikwɛst go go na Afrimoney.',
  wallet_differs_afrimoney:
    'Yu pik Afrimoney, bɔt dis na Orange Money nɔmba: di pemɛnt rikwɛst go go na Orange Money.',
  ussd_only_if_no_prompt:
    'Dayal dis kod ɔnli if di mɛsej fɔ pe nɔ kam. If yu gri di mɛsej ɛn yu dayal bak, yu go pe tu tɛm.',
  slip_preparing: 'Wi de mek yu foto smɔl so i go kwik…',
  slip_uploading: 'Wi de sɛn yu risit… Nɔ lɛf dis skrin.',
  slip_unreadable: 'Wi nɔ ebul rid dis foto. Tek am ɔ pik am bak.',
  last_updated: 'Las tɛm wi chɛk {time}',
  pull_to_retry: 'Pul dɔŋ fɔ tray bak',
  refresh_list: '↻ Chɛk bak',
  refreshing_list: 'Wi de chɛk bak…',
};

/**
 * Accepts any string key, so one table may carry keys the other lacks; the look-up copes with the
 * gap.
 */
type Table = Readonly<Record<string, string>>;

export type Texts = {
  /** The current language's text for a key, else the English one; an unknown key reads as itself. */
  t(key: string): string;
  changeLanguage(code: Language): void;
  currentLanguage(): Language;
  /**
   * Returns the function that ends the subscription; the listener gets no argument and reads the
   * new language itself.
   */
  subscribe(listener: () => void): () => void;
};

/**
 * The look-up over both tables. The language is not saved: every start is English. A text with a
 * placeholder ("{time}") is filled by its reader.
 */
export function createTexts(tables: Readonly<Record<Language, Table>>): Texts {
  // Belongs to this one instance, so two calls of createTexts switch independently.
  let language: Language = 'en';
  // A set, so a listener added twice is called once per switch, and one removal ends it.
  const listeners = new Set<() => void>();
  return {
    // Both tables are read at call time, so the same t follows the language. With Krio current,
    // "fees" gives "Fi dɛm", and a key only English has gives its English text. The ?? passes over
    // undefined but not an empty text, which would be returned as it is.
    t: (key) => tables[language][key] ?? tables.en[key] ?? key,
    changeLanguage(code) {
      // Setting the current language again stays silent, so listeners hear real changes only.
      if (code === language) return;
      language = code;
      // Runs after the assignment because listeners read the language back: React compares the
      // snapshot now with the one it rendered, and with the old value it would see no change. A
      // listener that throws keeps those after it from being called.
      for (const listener of listeners) listener();
    },
    currentLanguage: () => language,
    subscribe(listener) {
      listeners.add(listener);
      // Calling it a second time does nothing, as the listener is already gone.
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The one instance behind the exports below, so importers of this module share its language.
 */
const texts = createTexts({ en, krio });

/**
 * Works without the object it came from, since the functions use closure variables and not "this".
 */
export const t = texts.t;
export const changeLanguage = texts.changeLanguage;
/** The current language's code ("en" or "krio"). */
export const currentLanguage = texts.currentLanguage;

/** The current language's code, re-rendering the reader when it changes. */
export function useLanguage(): Language {
  // Both functions are the same on each render, so React keeps its subscription instead of
  // renewing it. The snapshot is a string, so equal codes compare as equal. The second
  // currentLanguage serves server rendering and hydration, where React needs a snapshot too.
  return useSyncExternalStore(texts.subscribe, currentLanguage, currentLanguage);
}
