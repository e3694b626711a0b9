// The help content of the FAQ screen: nine categories, each with its questions and answers.

interface FaqEntry {
  /**
   * Worded as the user would say it, quoting the label seen on screen where there is one, such as
   * TURN ON WIFI or LOCATION OFF. Not every entry is phrased as a question, so do not count on a
   * closing question mark.
   */
  question: string;
  /**
   * One plain string with no line breaks or markup; steps are written as sentences, and the ">" in
   * "Settings > Permissions" is an ordinary character. Button and screen names such as GET OTP,
   * SUBMIT or CONNECTION STATUS are typed in by hand, so renaming one in its screen still compiles
   * and leaves the answer out of date. The same goes for figures in the text, such as the three
   * days before a plan ends or the shares that add up to 100.
   */
  answer: string;
}

/**
 * A category has no id, icon or role field. Its title is the only thing that tells it from the
 * others, and text that concerns administrators alone has to say so in words, as the answers about
 * the plan card and Manage Users do.
 */
export interface FaqCategory {
  /**
   * Keep titles distinct, as they are now, so that a title can identify its category.
   */
  title: string;
  /**
   * Readonly stops push, sort and index assignment at compile time only; nothing is frozen at run
   * time. Question and answer are not readonly themselves, so assigning to them would still
   * compile.
   */
  entries: readonly FaqEntry[];
}

/**
 * Array order is the only order this data carries, for categories and for the entries in them: it
 * starts with signing in and ends with contacting support. There are 24 entries, three in most
 * categories and two in Plans & Billing, Notifications & Preferences and Support & Feedback. The
 * array is created once with the module and shared by whoever imports it, so copy it before
 * sorting or filtering in place. Some answers describe behaviour that lives elsewhere; the one on
 * support reports, for example, names account and device details that reportBody writes, and has
 * to be revised along with them.
 */
export const FAQ_CATEGORIES: readonly FaqCategory[] = [
  {
    title: 'Account & Setup',
    entries: [
      {
        question: 'How do I sign in?',
        answer: 'Enter the mobile number or e-mail address of your Kestrelia account and press GET OTP. Type the one-time code we send you and press SUBMIT.',
      },
      {
        question: 'What happens the first time I sign in on this computer?',
        answer:
          'Kestrelia registers this computer as one of your devices and installs a secure Wi-Fi profile with your personal credentials, so it can join Kestrelia routers without asking for a password.',
      },
      {
        question: 'How do I sign out?',
        answer: 'Choose Log Out in the Account area or LOG OUT in the side menu. Signing out ends your session on this computer.',
      },
    ],
  },
  {
    title: 'Connectivity & Speed',
    entries: [
      {
        question: 'How do I connect to a Kestrelia router?',
        answer: 'Open CONNECTION STATUS from the side menu and join a Kestrelia network in range. The app bar reads CONNECTED once this computer is on a Kestrelia router.',
      },
      {
        question: 'How do I run a speed test?',
        answer: 'Open SPEED TEST from the side menu and start a test. It measures ping, download and upload speed and keeps your recent results.',
      },
      {
        question: 'Why is my speed lower than expected?',
        answer:
          'Speed drops with distance and with heavy use on other devices of your account. Move closer to the router and test again; your account administrator can also change your share of the bandwidth.',
      },
    ],
  },
  {
    title: 'Troubleshooting',
    entries: [
      {
        question: 'The app bar says TURN ON WIFI. What should I do?',
        answer:
          "Either this computer's Wi-Fi radio is off or Kestrelia may not use Wi-Fi. Switch the radio on in CONNECTION STATUS and check that WIFI is on under Settings > Permissions.",
      },
      {
        question: 'The app bar says LOCATION OFF. What does that mean?',
        answer: 'Windows location services are off. Turn them on in the Windows location settings so the coverage map can show where you are.',
      },
      {
        question: 'I can see a Kestrelia network but cannot join it.',
        answer:
          'Move closer to the router and try again from CONNECTION STATUS. If it still fails, sign out and in again to reinstall your Wi-Fi profile, or report the issue to us.',
      },
    ],
  },
  {
    title: 'Privacy & Permissions',
    entries: [
      {
        question: 'What do the LOCATION and WIFI permissions allow?',
        answer:
          "LOCATION lets the app use this computer's position for the coverage map and to record where a speed test ran. WIFI lets the app read and change this computer's Wi-Fi connection.",
      },
      {
        question: 'What happens if I switch a permission off?',
        answer:
          'The app stops using that function at once: with WIFI off it neither scans nor connects, with LOCATION off it no longer reads your position. The app bar then offers a shortcut to switch it back on.',
      },
      {
        question: 'What does a support report include?',
        answer:
          "Your description together with your name, account ID, user ID, mobile number and e-mail address, and this computer's name, model and MAC address, so that our team can find your account and device.",
      },
    ],
  },
  {
    title: 'Plans & Billing',
    entries: [
      {
        question: 'Where can I see my plan?',
        answer: 'Account administrators see the plan card on the home screen, with the plan and the internet provider of the account.',
      },
      {
        question: 'How do I know my plan is about to expire?',
        answer: 'Three days before the end of the subscription the plan card turns red and shows the days left. Recharge in time to keep your internet at full speed.',
      },
    ],
  },
  {
    title: 'Family & Shared Usage',
    entries: [
      {
        question: 'Who can manage the users of an account?',
        answer: 'The account owner and one secondary administrator. They find Manage Users in the Account area.',
      },
      {
        question: 'How is the bandwidth shared between users?',
        answer:
          "Every user has a share of the account's bandwidth in percent, and the shares add up to 100. Administrators adjust the shares one by one or split them equally under Manage Users.",
      },
      {
        question: 'How do I add someone to my account?',
        answer:
          "An administrator opens Manage Users, chooses ADD NEW USER, enters the person's name and mobile number and verifies the number with a one-time code. The new user then signs in with that number.",
      },
    ],
  },
  {
    title: 'Coverage & Roaming',
    entries: [
      {
        question: 'Where are the Kestrelia routers?',
        answer: 'Open COVERAGE MAP from the side menu to see the routers around you, your own position and the nearest router.',
      },
      {
        question: 'Can I use my Wi-Fi away from home?',
        answer: 'Yes. Kestrelia gives you access to your home Wi-Fi from anywhere across the country: every Kestrelia router accepts your personal credentials.',
      },
      {
        question: 'How does the app know a network is a Kestrelia router?',
        answer: "It compares the access point's address (BSSID) with the list of Kestrelia routers that it receives from our service.",
      },
    ],
  },
  {
    title: 'Notifications & Preferences',
    entries: [
      {
        question: 'Where are my preferences kept?',
        answer: 'On this computer, with your other settings. They stay in place when the app restarts and do not change your other devices.',
      },
      {
        question: 'What is the black TURN ON button in the app bar?',
        answer: 'It appears while the WIFI or LOCATION permission is off. Click it to open the permissions screen and switch the permission back on.',
      },
    ],
  },
  {
    title: 'Support & Feedback',
    entries: [
      {
        question: 'How do I report a problem?',
        answer:
          'Open Support, choose Report an Issue, pick the issue type, describe what happened and press SUBMIT. Our team receives the report with your account and device details.',
      },
      {
        question: 'How can I contact you?',
        answer: 'Open Support and choose Contact to see our e-mail address; clicking it starts a new e-mail to us. We are here to help 24/7 & 365.',
      },
    ],
  },
];
