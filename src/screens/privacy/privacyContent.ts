/** The texts of the privacy centre's information cards. */

export const DATA_RIGHTS = [
  ['Right to Access', 'Request a copy of all personal data we hold about you.'],
  ['Right to Rectification', 'Ask us to correct inaccurate personal data.'],
  ['Right to Erasure', 'Request deletion of your profile and biometric data.'],
  ['Right to Object', 'Object to processing of your data for specific purposes.'],
  ['Right to Withdraw Consent', 'Withdraw consent for data processing at any time.'],
] as const;

/**
 * Each entry is a pair with the name first and its explanation second, the same shape as
 * DATA_RIGHTS. `as const` turns the pairs into readonly tuples, so code that takes the two
 * positions gets strings without an undefined check. The legal status of the bill is plain wording
 * that nothing computes, so it has to be edited here when it changes.
 */
export const LEGAL_FRAMEWORK = [
  ['SL Constitution Art. 22', 'Right to privacy — foundational protection for all personal data.'],
  [
    'Telecommunications Act 2006',
    'Governs telecom data including mobile money transaction records.',
  ],
  [
    'Data Protection Draft Bill 2025',
    'GDPR-aligned bill approved by Cabinet (Apr 2026). Consent, purpose limitation, data subject rights. Not yet enacted.',
  ],
  [
    'AU Malabo Convention (2014)',
    'Article 13 — Consent, lawfulness, purpose limitation, accuracy, transparency, confidentiality.',
  ],
] as const;

/**
 * Unlike the pairs above, these rows have three positions: category, what it covers, and the basis
 * for holding it. The coloured mark is part of the third string: yellow for required data, red for
 * legal retention, green for consent or immediate deletion.
 */
export const DATA_PROCESSED = [
  ['Profile', 'Name, email, phone, date of birth, photo', '🟡 Required for account'],
  ['Academic', 'Courses, grades, attendance, transcripts', '🟡 Required for services'],
  ['Financial', 'Fees, payments, mobile money transactions', '🔴 Retained 7 years (law)'],
  ['Identity', 'NIN verification result (not raw NIN stored)', '🟢 Consent-based'],
  ['Biometric', 'Face match result only — no raw scan stored', '🟢 Consent-based, deletable'],
  ['Location', 'Campus attendance check only, not stored', '🟢 Deleted immediately'],
] as const;

/**
 * Title and message pairs, in the order in which React Native's Alert.alert takes its first two
 * arguments. Both failures carry the title "Error", so the key tells them apart, not the title.
 * The 72 hours and 30 days are wording only; no timer here backs them.
 */
export const PRIVACY_ALERTS = {
  exportDone: [
    'Export Requested',
    'Your data export has been requested. You will receive a download link via email within 72 hours, in line with your rights under the Sierra Leone Data Protection Draft Bill 2025.',
  ],
  exportFailed: ['Error', 'Could not submit request. Please contact your institution registry.'],
  reasonRequired: ['Reason Required', 'Please provide a reason for your deletion request.'],
  confirmDeletion: [
    'Confirm Account Deletion Request',
    'This will request deletion of your personal profile and biometric data. Academic and financial records may be retained as required by law. Are you sure?',
  ],
  deletionDone: [
    'Deletion Request Submitted',
    'Your request has been logged. Your institution will process it within 30 days in line with the SL Data Protection Draft Bill 2025 (right to erasure). You will be notified when complete.',
  ],
  deletionFailed: ['Error', 'Could not submit request.'],
  exportHeld: [
    'Export Already Requested',
    'Your earlier export request is still open. You will receive a download link via email once it has been dealt with.',
  ],
} as const;
