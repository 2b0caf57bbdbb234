/*
 * Picks a quotation and a pair of card colours for a given date. Both picks are plain look-ups by
 * day of the month in fixed lists, with nothing stored and nothing random, so drawing again on the
 * same day gives the same card. The two lists wrap at their own lengths and so run independently:
 * a quotation comes back on the same day of the next month, while the colours come round several
 * times within one month.
 */
import { quoteCardColors } from '@/ui/tokens';

/**
 * The author is shown text like the quotation itself, and entries with no known source carry
 * 'Unknown' rather than an empty string.
 */
export type Quote = { text: string; author: string };

/**
 * A background and the accent that goes with it stay together as one entry, so one index picks
 * both.
 */
export type DailyColours = { background: string; accent: string };

/** Card background and accent for each day, taken by the day of the month modulo 7. */
export const dailyColours: readonly DailyColours[] = quoteCardColors;

/** One quotation per day of the month (modulo 31), each traceable to the person named. */
export const quotes: readonly Quote[] = [
  {
    text: 'Education is the most powerful weapon which you can use to change the world.',
    author: 'Nelson Mandela',
  },
  { text: 'No great thing is created suddenly.', author: 'Epictetus' },
  { text: 'The roots of education are bitter, but the fruit is sweet.', author: 'Aristotle' },
  {
    text: "I'm not afraid of storms, for I'm learning how to sail my ship.",
    author: 'Louisa May Alcott',
  },
  {
    text: "The more that you read, the more things you will know. The more that you learn, the more places you'll go.",
    author: 'Dr. Seuss',
  },
  {
    text: 'If I have seen further it is by standing on the shoulders of Giants.',
    author: 'Isaac Newton',
  },
  {
    text: 'The important thing is not to stop questioning. Curiosity has its own reason for existing.',
    author: 'Albert Einstein',
  },
  {
    text: "I can accept failure, everyone fails at something. But I can't accept not trying.",
    author: 'Michael Jordan',
  },
  { text: 'Knowledge itself is power.', author: 'Francis Bacon' },
  {
    text: 'Intelligence plus character — that is the goal of true education.',
    author: 'Martin Luther King Jr.',
  },
  { text: 'He who has begun has half done. Dare to be wise; begin!', author: 'Horace' },
  {
    text: 'Ever tried. Ever failed. No matter. Try again. Fail again. Fail better.',
    author: 'Samuel Beckett',
  },
  {
    text: 'Learning is not attained by chance, it must be sought for with ardor and attended to with diligence.',
    author: 'Abigail Adams',
  },
  {
    text: 'Ignorance is the curse of God, knowledge the wing wherewith we fly to heaven.',
    author: 'William Shakespeare',
  },
  {
    text: 'Great works are performed, not by strength, but perseverance.',
    author: 'Samuel Johnson',
  },
  {
    text: 'The only man who is educated is the man who has learned how to learn.',
    author: 'Carl Rogers',
  },
  { text: 'Reading is to the mind what exercise is to the body.', author: 'Richard Steele' },
  { text: 'Well done is better than well said.', author: 'Benjamin Franklin' },
  {
    text: 'Knowledge is power. Information is liberating. Education is the premise of progress, in every society, in every family.',
    author: 'Kofi Annan',
  },
  {
    text: 'One child, one teacher, one pen and one book can change the world.',
    author: 'Malala Yousafzai',
  },
  {
    text: 'We are what we repeatedly do. Excellence, then, is not an act, but a habit.',
    author: 'Will Durant',
  },
  { text: 'A journey of a thousand miles begins with a single step.', author: 'Laozi' },
  { text: "You miss 100% of the shots you don't take.", author: 'Wayne Gretzky' },
  {
    text: 'It is not because things are difficult that we do not dare; it is because we do not dare that they are difficult.',
    author: 'Seneca',
  },
  {
    text: 'Learning without thought is labour lost; thought without learning is perilous.',
    author: 'Confucius',
  },
  {
    text: 'Success is to be measured not so much by the position that one has reached in life as by the obstacles which he has overcome while trying to succeed.',
    author: 'Booker T. Washington',
  },
  {
    text: 'Genius is one per cent inspiration and ninety-nine per cent perspiration.',
    author: 'Thomas Edison',
  },
  { text: 'Dripping water hollows out a stone.', author: 'Ovid' },
  { text: 'Fall seven times, stand up eight.', author: 'Unknown' },
  { text: 'Little by little, a little becomes a lot.', author: 'Unknown' },
  { text: 'The expert in anything was once a beginner.', author: 'Unknown' },
];

/** Today's quotation: entry (day of the month modulo 31), so the 31st takes the first. */
export function getDailyQuote(today: Date = new Date()): Quote {
  // getDate() counts from 1 in the device's own time zone, so the quotation changes at local
  // midnight. On the 1st the index is 1 % 31 = 1, the second entry, and index 0 is reached only on
  // a 31st. The list's length matters: with 32 entries, 31 % 32 = 31, and the entry at index 0
  // would never be shown.
  return quotes[today.getDate() % quotes.length];
}

/** Today's card colours: entry (day of the month modulo 7). */
export function getDailyTheme(today: Date = new Date()): DailyColours {
  // With seven entries the 9th gives 9 % 7 = 2, and the 2nd, 16th, 23rd and 30th share that pair.
  // The run starts again with the month: after a 31st (31 % 7 = 3) comes the 1st with index 1. The
  // list must not be empty, as a remainder by zero is NaN and the look-up would give undefined.
  return dailyColours[today.getDate() % dailyColours.length];
}
