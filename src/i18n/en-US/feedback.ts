/**
 * Holds the English texts of two top-level sections, one for sending feedback and one for the list
 * of feedback already sent. The group's own name is not in the key path, because assembleCatalogue
 * spreads it: a title is read as "Feedback.title", not "feedback.Feedback.title". The three type
 * labels stand in both sections, so a new type or a changed wording has to be entered twice.
 * "noticeItems" is a list and is read whole, as readTextList does, so its order is the order in
 * the result. The limit of 1 to 500 characters is only wording here and has to change together
 * with the check it describes.
 */
export default {
  Feedback: {
    title: 'Feedback',
    viewHistory: 'View Feedback History',
    formTitle: 'Feedback Details',
    feedbackType: 'Feedback Type',
    types: {
      bug: 'Bug Report',
      suggestion: 'Feature Suggestion',
      other: 'Other',
    },
    feedbackContent: 'Feedback Content',
    contactOptional: 'Contact (Optional)',
    placeholders: {
      content: 'Please describe your issue or suggestion in detail so we can review and respond quickly',
      contact: 'Leave your email or phone number if you would like us to contact you (optional)',
    },
    validation: {
      contentInvalid: 'Enter feedback between 1 and 500 characters',
      contactInvalid: 'Enter a valid phone number or email address',
    },
    submit: 'Submit Feedback',
    submitting: 'Submitting...',
    toast: {
      submitSuccess: 'Feedback submitted successfully. Thank you!',
    },
    noticeTitle: 'Feedback Guidelines',
    noticeItems: [
      'Please describe your issue or suggestion in detail to help us investigate quickly',
      'For account or bill issues, include the time and bill name; never include passwords or verification codes',
      'We will respond within 1-3 business days',
      'Please do not submit unrelated content or sensitive personal information',
    ],
  },
  FeedbackHistory: {
    title: 'Feedback History',
    emptyText: 'No feedback records',
    types: {
      bug: 'Bug Report',
      suggestion: 'Feature Suggestion',
      other: 'Other',
    },
    statuses: {
      pending: 'Pending',
      processing: 'In Progress',
      completed: 'Completed',
    },
    officialReply: 'Official Reply',
  },
}
