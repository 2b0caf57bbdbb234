/*
 * Checks the text tables and the look-up over them. The table tests and the first language tests
 * use the module's shared instance, whose language outlives a test, so it is put back to English
 * after each one. Tests that need extra keys or their own listeners build a separate instance with
 * createTexts, and the restart test loads the module a second time.
 */
import { changeLanguage, createTexts, currentLanguage, en, krio, t } from '@/ui/i18n';

/**
 * Written out by hand rather than taken from en, so that a key renamed, dropped or moved in the
 * tables fails the test.
 */
const keys = [
  'app_name', 'tagline', 'sign_in', 'sign_up', 'sign_out', 'email', 'password', 'full_name',
  'phone', 'select_institution', 'student_id', 'biometric_login', 'forgot_password', 'home',
  'courses', 'results', 'fees', 'library', 'profile', 'more', 'welcome_back', 'good_morning',
  'good_afternoon', 'good_evening', 'current_semester', 'quick_links', 'upcoming_events',
  'announcements', 'fee_balance', 'total_paid', 'pay_now', 'payment_history', 'receipt',
  'installment_plan', 'scholarship', 'orange_money', 'africell_money', 'bank_transfer',
  'registered_courses', 'class_schedule', 'register_course', 'drop_course', 'credit_hours',
  'academic_transcript', 'gpa', 'cgpa', 'semester_results', 'continuous_assessment', 'exam_score',
  'final_score', 'grade', 'attendance', 'present', 'absent', 'late', 'excused',
  'attendance_percentage', 'search_library', 'borrow', 'due_date', 'ebooks', 'physical_books',
  'hostel', 'book_room', 'my_room', 'available_rooms', 'support', 'new_ticket', 'my_tickets',
  'student_id_card', 'request_id_card', 'data_privacy', 'consent_settings', 'change_language',
  'loading', 'no_data', 'offline_mode', 'error_generic', 'consent_title', 'consent_body',
  'consent_agree', 'consent_decline', 'phone_incomplete', 'wallet_differs_orange',
  'wallet_differs_afrimoney', 'ussd_only_if_no_prompt', 'slip_preparing', 'slip_uploading',
  'slip_unreadable', 'last_updated', 'pull_to_retry', 'refresh_list',
  'refreshing_list',
]; // prettier-ignore

afterEach(() => {
  // Without this the next row of the look-up table below would meet Krio at its first expectation,
  // which is for English.
  changeLanguage('en');
});

describe('text tables', () => {
  it('hold the same 93 keys in the same order, all non-empty', () => {
    // Catches a key removed from this list and both tables alike, which the two comparisons below
    // would let through.
    expect(keys).toHaveLength(93);
    // toEqual on arrays compares position by position, so order counts as well as membership.
    expect(Object.keys(en)).toEqual(keys);
    expect(Object.keys(krio)).toEqual(keys);
    for (const table of [en, krio]) {
      // Trimmed first, so a text of blanks counts as empty.
      expect(Object.values(table).every((text) => text.trim().length > 0)).toBe(true);
    }
  });

  it.each([
    ['app_name', 'Vimbora', 'Vimbora'],
    ['tagline', 'Your Campus, Connected', 'Yu Kampus, Konnekt'],
    ['sign_in', 'Sign In', 'Lɔg In'],
    ['sign_out', 'Sign Out', 'Lɔg Awt'],
    ['select_institution', 'Select Your Institution', 'Pik Yu Univɛsiti'],
    ['biometric_login', 'Use Biometric Login', 'Yuz Biometrik Lɔg In'],
    ['fee_balance', 'Outstanding Balance', 'Fi We Yu Stil Ɔw'],
    ['orange_money', 'Orange Money', 'Orange Mɔni'],
    ['africell_money', 'Africell Money (Afrimoney)', 'Africell Mɔni (Afrimoney)'],
    ['installment_plan', 'Installment Plan', 'Plen fɔ Pe Bai Bai'],
    ['class_schedule', 'Class Schedule', 'Taim-Tebl'],
    ['gpa', 'GPA', 'GPA'],
    ['cgpa', 'CGPA', 'CGPA'],
    ['attendance', 'Attendance', 'Atɛndans'],
    ['attendance_percentage', 'Attendance', 'Atɛndans'],
    ['support', 'Support', 'Ɛlp'],
    ['loading', 'Loading…', 'Lodin…'],
    ['no_data', 'No data available', 'Natin dɛ'],
    ['offline_mode', 'Offline — showing cached data', 'Offlain — Sho Ol Data'],
    ['error_generic', 'Something went wrong. Please try again.', 'Sɔmtin gɔ rɔng. Tra Agen.'],
    ['consent_title', 'Data Privacy Consent', 'Data Praivɛsi Konsɛnt'],
    ['consent_agree', 'I Agree', 'Mi Gri'],
    ['consent_decline', 'Decline', 'Mi Na Gri'],
    ['last_updated', 'Last updated {time}', 'Las tɛm wi chɛk {time}'],
    ['pull_to_retry', 'Pull to retry', 'Pul dɔŋ fɔ tray bak'],
  ])('%s reads %p / %p through the look-up', async (key, english, krioText) => {
    // English is read before the switch and Krio after it, through the same t, which shows that
    // the look-up takes the language at each call.
    expect(t(key)).toBe(english);
    changeLanguage('krio');
    expect(t(key)).toBe(krioText);
  });

  it('carries the consent text with the product name in both languages', () => {
    expect(en.consent_body).toMatch(/^Vimbora collects and processes your personal data/);
    expect(en.consent_body).toMatch(/Do you consent\?$/);
    expect(krio.consent_body).toMatch(/^Vimbora dɛ kɔlɛkt/);
    expect(krio.consent_body).toMatch(/Yu gri\?$/);
  });
});

describe('language', () => {
  it('starts in English and switches to Krio', () => {
    expect(currentLanguage()).toBe('en');
    changeLanguage('krio');
    expect(currentLanguage()).toBe('krio');
  });

  it('is English again after a restart', () => {
    changeLanguage('krio');
    let restarted = '';
    // isolateModules runs its callback synchronously with a module registry of its own, so require
    // evaluates i18n afresh while the outer instance still stands at Krio.
    jest.isolateModules(() => {
      // A fresh process: a fresh module and a fresh setup.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const again = require('@/ui/i18n') as typeof import('@/ui/i18n');
      restarted = again.currentLanguage();
    });
    expect(restarted).toBe('en');
  });

  it('falls back to English for a key Krio lacks', () => {
    // The added key is in the English table alone; sign_in then shows that keys Krio has still
    // come in Krio.
    const texts = createTexts({ en: { ...en, only_english: 'Only in English' }, krio });
    texts.changeLanguage('krio');
    expect(texts.t('only_english')).toBe('Only in English');
    expect(texts.t('sign_in')).toBe('Lɔg In');
  });

  it('uses texts unchanged, without escaping', () => {
    // The ampersand and angle brackets would change if the look-up escaped for HTML.
    const texts = createTexts({ en: { ...en, markup: 'Fees & <Payments>' }, krio });
    expect(texts.t('markup')).toBe('Fees & <Payments>');
  });

  it('tells subscribers of a switch, and only of a real one', () => {
    const texts = createTexts({ en, krio });
    const heard = jest.fn();
    const unsubscribe = texts.subscribe(heard);
    texts.changeLanguage('en');
    texts.changeLanguage('krio');
    unsubscribe();
    texts.changeLanguage('en');
    // Of the three switches, the first sets the language already current and the last comes after
    // unsubscribe, so only the one to Krio is heard.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
