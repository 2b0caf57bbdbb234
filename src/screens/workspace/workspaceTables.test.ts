import { defaultColors } from '@/ui/theme';

import {
  assessmentLook,
  badgeColour,
  moduleItemIcon,
  shelfIcon,
  typeName,
  WORKSPACE_TABS,
} from './workspaceTables';

it('offers the thirteen tabs in bar order', () => {
  expect(WORKSPACE_TABS.map((tab) => tab.label)).toEqual([
    'Home',
    'Syllabus',
    'Announce',
    'Modules',
    'Grades',
    'Assignments',
    'Discuss',
    'Quizzes',
    'Bookshelf',
    'Library',
    'People',
    'Chat',
    'Badges',
  ]);
});

it.each([
  ['assignment', '#1B4F72', '📝'],
  ['quiz', '#8E44AD', '❓'],
  ['discussion', '#1E8449', '💬'],
  ['exam', '#C0392B', '📋'],
  ['test', '#E67E22', '🧪'],
  ['project', '#2980B9', '🏗️'],
  ['lab', '#123456', '📌'],
  ['constructor', '#123456', '📌'],
  [null, '#123456', '📌'],
])('assessment type %s: %s %s', (type, color, icon) => {
  expect(assessmentLook(type, { navy: '#123456' })).toEqual({ color, icon });
});

it.each([
  ['page', '📄'],
  ['reading', '📖'],
  ['video', '🎬'],
  ['link', '🔗'],
  ['file', '📁'],
  ['assignment', '📝'],
  ['quiz', '❓'],
  ['discussion', '💬'],
  ['toString', '📌'],
  ['other', '📌'],
])('module item %s shows %s', (type, icon) => {
  expect(moduleItemIcon(type)).toBe(icon);
});

it.each([
  ['textbook', '📘'],
  ['article', '📰'],
  ['video', '🎬'],
  ['website', '🌐'],
  ['pdf', '📄'],
  ['journal', '📋'],
  ['other', '📎'],
  ['podcast', '📎'],
])('reading-list %s shows %s', (type, icon) => {
  expect(shelfIcon(type)).toBe(icon);
});

it.each([
  ['completion', '#1E8449'],
  [null, '#1E8449'],
  [undefined, '#1E8449'],
  ['honor', '#F39C12'],
  ['participation', '#1B4F72'],
  ['excellence', '#8E44AD'],
  ['leadership', '#C0392B'],
  ['innovation', '#2980B9'],
  ['mystery', defaultColors.navy],
])('badge type %s is %s', (type, colour) => {
  expect(badgeColour(type, { navy: defaultColors.navy })).toBe(colour);
});

it('names a type with a capital first letter', () => {
  expect(typeName('quiz')).toBe('Quiz');
});
