import { assessmentLook } from './assessmentLook';

// An institution's own navy, so a fallback that took a fixed colour would show.
const institution = { navy: '#0B5D3B' };

describe('assessment look', () => {
  // The Courses calendar and the course workspace draw from this one table: a quiz due on the
  // calendar looks like the same quiz in its course.
  it.each([
    ['assignment', '#1B4F72', '📝'],
    ['quiz', '#8E44AD', '❓'],
    ['discussion', '#1E8449', '💬'],
    ['exam', '#C0392B', '📋'],
    ['test', '#E67E22', '🧪'],
    ['project', '#2980B9', '🏗️'],
    ['lab', '#0B5D3B', '📌'],
    ['toString', '#0B5D3B', '📌'],
  ])('%s', (type, color, icon) => {
    expect(assessmentLook(type, institution)).toEqual({ color, icon });
  });
});
