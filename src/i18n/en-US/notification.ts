/**
 * Holds the English texts for notification access, reminder settings, message records, presets and
 * the settings summary. The "configSummary" pieces carry their own spaces and punctuation so they
 * can be joined: "From 3 days before through the due date, " + "remind once per day" + ", via
 * email notifications" + ". No reminders after the due date." Trimming one would run words
 * together. Plural forms follow a numeric "count" or "n"; "{days}" and "{hours}" only fill in
 * text, so 4 hours needs a count of 4 as well. Ranges and preset figures are fixed wording and do
 * not follow changed settings.
 */
export default {
  NotificationPermissions: {
    title: 'App notifications',
    appNotifications: 'App notification access',
    checking: 'Checking',
    opening: 'Opening',
    refresh: 'Check again',
    enable: 'Enable app notifications',
    manage: 'Manage system notifications',
    openSettings: 'Open system settings',
    returnHint: 'The status updates by itself when you come back from the system settings.',
    actionFailed:
      'Unable to open notification settings. On your iPhone, open Settings, find Tesselin, then choose Notifications and enable Allow Notifications.',
    states: {
      checking: {
        title: 'Checking notification access',
        description: "Reading this device's system notification settings…",
      },
      granted: {
        title: 'Notification access is on',
        description:
          'This device lets Tesselin send app notifications. Sounds, banners and the lock screen are set in the system settings.',
      },
      denied: {
        title: 'Notification access is off',
        description:
          'With access on, repayment reminders arrive as app notifications. Allow notifications in the system settings.',
      },
      prompt: {
        title: 'Notification access not set up',
        description:
          'Tap the button below and choose Allow when the system asks to turn on app notifications.',
      },
      error: {
        title: 'Unable to check access',
        description:
          'The system setting could not be read this time. Check again; your permission has not changed.',
      },
      android: {
        title: 'Email reminders are available',
        description:
          'Because of phone makers’ background limits, some Android phones may not receive app pushes. We recommend email reminders as well.',
      },
      web: {
        title: 'Check in the iOS app',
        description:
          "A web page cannot read the app's notification access. Check in the iOS app, or use email reminders.",
      },
    },
    emailTitle: 'Email reminders',
    emailDescription:
      'Add an email address, choose Email in the notification settings and save: reminders then arrive at the times you chose.',
    emailBound: 'Email added. You can set up email reminders.',
    emailMissing: 'Add an email address to get started.',
    emailSettings: 'Set up email reminders',
    bindEmail: 'Add email',
    explanationTitle: 'About access and reminders',
    platformSupport:
      'App notifications work on iOS (lock screen, banners). Android still tries to push, but some phones may not receive it, so we recommend email reminders too.',
    reminderHint:
      'System access and reminder settings are managed apart: after allowing notifications, still turn on the reminders you want and their times in the notification settings. Email needs no system permission.',
    reminderSettings: 'Reminder settings',
  },
  NotificationManage: {
    title: 'Notifications',
    tabs: {
      settings: 'Settings',
      records: 'Messages',
    },
    unreadBanner: '{count} unread notification | {count} unread notifications',
    goRecords: 'View',
    currentReminderMethod: 'How you will be reminded',
    quickPresets: 'Quick presets',
    customSettings: {
      expand: 'Show detailed settings',
      collapse: 'Hide detailed settings',
      hint: 'Channels, quiet hours, bill reminder frequency, monthly summary and test notification',
      unsavedBadge: 'Unsaved',
    },
    smartRecommendation: {
      title: 'Recommended for you',
      apply: 'Apply',
      empty: 'No recommendation yet — try a quick preset above',
    },
    billReminder: {
      title: 'Bill reminders',
      enable: 'Bill reminders',
      description: 'Remind before each due date at the chosen frequency',
      daysBefore: 'Days Before Due',
      frequency: 'Frequency',
      intervalHours: 'Reminder Interval (hours)',
      daysPlaceholder: '1~10 days',
      hoursPlaceholder: '1~24 hours',
      daysInvalid: 'Enter an integer from 1 to 10; the value will not be changed automatically',
      hoursInvalid: 'Enter an integer from 1 to 24; the value will not be changed automatically',
    },
    dueDayReminder: {
      enable: 'Due-day reminder',
      description: 'One extra reminder at a set time on the due date',
      time: 'Reminder time (Beijing)',
      hint: 'Paid-off bills get no reminder. The due-day reminder uses your channels and quiet hours: during quiet hours it waits for the next allowed time that day, and it is dropped once the due day is over. Turned on after the chosen time, it reminds as soon as possible that day.',
      summary: 'One extra reminder at {time} on the due date',
    },
    frequencyOnceHint:
      '{days} day before is the reminder window—not daily. Only the start day and due day, once each. | {days} days before is the reminder window—not daily. Only the start day and due day, once each.',
    billFrequencyHint: 'With quiet hours on, reminders continue at the chosen frequency once they end.',
    monthlyBill: {
      title: 'Monthly summary',
      enable: 'Monthly summary',
      description:
        'When bills are due this month, one summary is sent within the month (after quiet hours, when on).',
    },
    channels: {
      title: 'Channels',
      email: 'Email',
      inApp: 'In-app',
      sms: 'SMS',
      phone: 'Phone',
    },
    channelComingSoon: 'Coming soon',
    channelsHint: 'Each selected channel gives its own message record once sent (email and in-app give two).',
    multiChannelHint: 'With several channels on, each channel counts separately toward the unread count.',
    emailNeedsBind: 'No email on your profile. Add one before enabling email notifications.',
    goBindEmail: 'Add email',
    permission: {
      cancel: 'Not now',
    },
    quietMode: {
      title: 'Quiet hours',
      enable: 'Quiet hours',
      description: 'No notifications during quiet hours',
      startTime: 'Starts',
      endTime: 'Ends',
    },
    preview: {
      title: 'Preview',
      bill: 'Bill reminder',
      monthly: 'Monthly summary',
      billTitle: 'Repayment reminder',
      billContent: 'Your bill "Credit card" is due in 3 days. Please repay on time.',
      monthlyTitle: 'This month’s dues',
      monthlyContent: "This month's summary of dues is ready. Read it in the app's messages.",
    },
    delivery: {
      title: 'Delivery log',
      hint: "Shows whether each send was submitted. For app pushes you can query the provider's receipt. Not delivered yet does not mean never delivered, and nothing is sent again by itself.",
      refresh: 'Refresh',
      error: 'Unable to read results. Try again later.',
      empty: 'No delivery records',
      messageId: 'Message ID',
      check: 'Check receipt',
      retry: 'Recover this reminder',
      retryWarning:
        'The previous delivery is uncertain. Recovery may result in a duplicate. The next scheduled scan will recheck the bill and settings; paid, disabled or expired reminders will not be sent.',
      retryConfirm: 'Confirm recovery',
      provider: {
        0: 'Provider reports delivered',
        1: 'Not delivered yet',
        2: 'Device app mismatch',
        3: 'Device not targeted',
        4: 'Query error',
      },
    },
    testNotification: 'Send test notification',
    testNotificationHint:
      'Sends one test message to this account; it does not affect the duplicate check of real reminders.',
    testResult: {
      hint: 'In-app messages can be read in the app at once; a submitted push or email does not prove that the device or mailbox received it.',
      review: 'Some channels could not confirm submission. Review the results.',
      legacy:
        'The server did not return channel details. Check your device or inbox, or update the server and retry.',
      channels: {
        in_app: 'In-app message',
        push: 'App push',
        email: 'Email reminder',
      },
      status: {
        submitted: 'Submitted',
        failed: 'Failed',
        unknown: 'Unconfirmed',
        skipped: 'Not tested',
      },
    },
    unsavedHint: 'Unsaved changes',
    unsavedLeave: 'Leave without saving your changes?',
    leaveAnyway: 'Leave anyway',
    reloadConfig: 'Reload',
    resetConfig: 'Revert',
    saveConfig: 'Save',
    pickers: {
      frequency: 'Reminder frequency',
      startTime: 'Start time',
      endTime: 'End time',
    },
    frequencyOptions: {
      once: 'Twice only: start day + due day',
      daily: 'Once per day',
      interval: 'Every N hours',
    },
    frequencyLabels: {
      once: 'Twice (start + due)',
      daily: 'Daily',
      interval: 'Every N hours',
      unknown: 'Unknown',
    },
    toast: {
      loadFailed: 'Failed to load settings',
      saveSuccess: 'Settings saved successfully',
      saveFailed: 'Failed to save settings',
      presetApplied: 'Applied {name}',
      frequencySaved: 'Reminder frequency saved',
      resetSuccess: 'Restored last saved settings',
      testSent: 'Test requests submitted. Review each channel below.',
      testFailed: 'Failed to send test notification',
    },
  },
  NotificationRecords: {
    searchPlaceholder: 'Search titles or content',
    filters: {
      all: 'All',
      unread: 'Unread',
      read: 'Read',
    },
    markAllRead: 'Mark all read',
    markingAllRead: 'Processing...',
    finishedText: 'No more',
    emptyText: 'No notification records',
    channels: {
      sms: 'SMS',
      phone: 'Phone',
      email: 'Email',
      inApp: 'In-app',
      push: 'App Push',
    },
    dialog: {
      markAllReadTitle: 'Mark All Read',
      markAllReadMessage:
        'Mark {count} unread notification as read? | Mark all {count} unread notifications as read?',
    },
    toast: {
      markReadFailed: 'Failed to mark as read',
      markAllReadSuccess: 'All marked as read',
      markAllReadFailed: 'Failed to mark all as read',
    },
  },
  presets: {
    light: {
      name: 'Light Reminders',
      description: 'Once on start day and once on due day',
    },
    standard: {
      name: 'Standard Reminders',
      description: 'Daily reminders starting 3 days before due date',
    },
    high: {
      name: 'High-frequency Reminders',
      description: 'Remind every 4 hours starting 7 days before due date',
    },
  },
  configSummary: {
    channels: {
      email: 'email notifications',
      inApp: 'in-app notifications',
      sms: 'SMS notifications',
      phone: 'phone notifications',
    },
    conjunctionAnd: ' and ',
    billReminderDisabled: 'Bill reminders are off.',
    windowOneDayBefore: 'From one day before through the due date, ',
    windowDaysBefore: 'From {days} days before through the due date, ',
    scheduleOnce: 'only on the start day and due day, once each',
    scheduleDaily: 'remind once per day',
    scheduleInterval: 'remind about every {hours} hour | remind about every {hours} hours',
    scheduleCustom: 'remind at your chosen frequency',
    viaChannel: ', via {channel}',
    reminderSuffix: '. No reminders after the due date.',
    monthlyEnabled: ' One monthly summary this month when you have bills due ({channel}).',
    quietMode: ' Quiet hours {start}–{end}; no notifications then.',
    quietModeBillFollowUp: ' Reminders resume after quiet hours.',
  },
}
