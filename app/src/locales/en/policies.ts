// The privacy policy and the user agreement in English, as formatted text: the same blocks in
// the same order as the Chinese texts (../zh-CN/policies.ts), so both say the same thing.
import { formatDay } from '@/texts/formats'
import {
  bold,
  h1,
  h2,
  lettered,
  line,
  mark,
  notice,
  numbered,
  p,
  rich,
  withSub,
  type PolicyDocument,
  type PolicySection,
  PRIVACY_EFFECTIVE,
  PRIVACY_PUBLISHED,
} from '@/pages/account/policy-document'

/**
 * The nine titles are read in two places: the contents list spreads them all into `numbered`, and
 * `sectionHeading` picks one by its position. The bodies in `privacyPolicy` are tied to them only
 * by the index passed there, so moving, adding or dropping a title means moving the bodies and
 * their indexes to match; otherwise a body stands under another section's heading. Two sentences
 * of the policy also say "section 9" in plain words, meaning the title at index 8, 'How to contact
 * us'. That number is not computed, so it has to be changed by hand if the contact section moves.
 */
const PRIVACY_SECTIONS = [
  'What information we collect',
  'How we use this information',
  'Permissions the app uses',
  'How we store and protect your information',
  'How we share, transfer and disclose your information',
  'Your rights and removing your account',
  'Protecting the personal information of minors',
  'Updates to this policy',
  'How to contact us',
] as const

/**
 * Takes the position counted from zero and writes the number counted from one: 0 gives "1. What
 * information we collect" and 8 gives "9. How to contact us". The number becomes part of the
 * heading's text here, while the contents list passes the bare titles and leaves their numbers to
 * `numbered`. Valid indexes are 0 to 8. The parameter is a plain number, so the tuple's length
 * does not limit it: 9 would not throw but would produce the heading "10. undefined".
 */
const sectionHeading = (index: number) => h2(`${index + 1}. ${PRIVACY_SECTIONS[index]}`)

/**
 * Builds a new document on each call, because the contact address is known only then; it goes
 * unchanged into the very last block, after 'E-mail: ', and an empty one would leave that label
 * standing alone. The two dates are imported constants rather than text written here, so a revised
 * policy needs them changed where they are defined, as section 8 tells the reader that the dates
 * at the top are updated. They are formatted with a fixed 'en', which keeps them in the language
 * of the words around them whatever language the app is showing.
 */
export function privacyPolicy(supportAddress: string): PolicyDocument {
  // The blocks form one flat list: a heading and the blocks under it are neighbours, not parent
  // and child, so a block belongs to whichever `sectionHeading` call stands before it, and the
  // calls must run from 0 to 8 without a gap. Within `numbered` each argument is one item.
  // `withSub` therefore wraps an introduction and its lettered list into a single argument:
  // "Device information" stays the second item of section 1 and "Works" the third. `rich` does the
  // same for an item that mixes plain and bold words. Where a sentence is split into pieces, the
  // spaces and full stops at the joins are written in the strings themselves, and losing one would
  // run words together.
  return {
    blocks: [
      h1('Tilora Privacy Policy'),
      line(bold('Published: '), formatDay(PRIVACY_PUBLISHED, 'en')),
      line(bold('Effective: '), formatDay(PRIVACY_EFFECTIVE, 'en')),
      p(
        'Welcome to Tilora! Tilora is an app for connecting and controlling a Tilora pixel panel, creating pixel art and sharing works in the community (“the app”). We know how much your personal information matters to you: ',
        mark(
          'we collect only the information needed to provide the service, and we protect your personal information with appropriate security measures',
        ),
        '. Before you use the app, ',
        mark('please read this policy carefully and make sure you understand it'),
        ', in particular the terms about your rights.',
      ),
      p(
        'This policy applies to the Tilora app and every service it provides. By agreeing to this policy, or by continuing to use the app after this policy has been updated, you confirm that you have read and accept all of it; if you do not agree, please stop using the app.',
      ),
      h2('Contents'),
      numbered(...PRIVACY_SECTIONS),

      sectionHeading(0),
      numbered(
        'Account information: to register and log in, you give an e-mail address and set a password. The e-mail address is used to create your account, to receive codes and to identify you; on our servers the password is kept only in an irreversibly encrypted form.',
        withSub(
          'Device information: once you connect a Tilora pixel panel over Bluetooth, the app reads the following information that the panel reports:',
          lettered(
            'the serial number, to identify the panel you have connected and to check it when you ask for help after purchase;',
            'the firmware version, to check whether a firmware update is available for the panel;',
            'the panel’s wireless network state, to tell whether the panel can download works from the network.',
          ),
        ),
        'Works: the pixel art you create, upload, favourite or add to your gallery in the app, including the work’s name, its picture data, its animated preview and when it was made. Works you publish, and their author’s name, are shown to other users in the community.',
        'Location: only when you use the weather display and choose to find your city from the phone’s position does the app, with your permission, read the phone’s location, to look up the local weather. We never read your location in the background, and we use it for nothing but the weather lookup. You can also choose the province, city and district by hand instead of giving your location.',
        'Social account identifiers: when you use the follower count display, the social account identifier you enter or authorise is used to look up that account’s public follower count and show it on the panel.',
        'Wireless network information: when you set up the panel’s network, the network name and password you enter are sent directly to your panel over Bluetooth and never uploaded to our servers; on the phone the network password is kept only in the protected storage the system provides.',
      ),

      sectionHeading(1),
      numbered(
        'to register your account, log you in and verify who you are;',
        'to send display content, works and settings to your panel;',
        'to show works in the community, and to provide favourites, the gallery and submissions;',
        'to check the panel’s firmware version and give the panel the download address of new firmware;',
        'to keep the service running safely and reliably, and to find and fix faults.',
      ),
      p(
        'If we need to use your information for any purpose this policy does not state, we will ask for your consent first.',
      ),

      sectionHeading(2),
      numbered(
        'Bluetooth: to find and connect your Tilora pixel panel and send it commands. Without this permission you can still use the studio and the community, but you cannot control the panel.',
        'Camera and photos: used only when you import a picture to make pixel art, to take or choose one picture. The picture is cropped and turned into pixel data on the phone; apart from the works you upload yourself, the original picture never leaves your phone.',
        'Location: used only for the weather display described above. On some Android versions, reading the name of the wireless network the phone is on (to set up the panel’s network) also needs the location permission; the app then reads only the network’s name and records no location.',
        'Network: to reach our service and third-party services such as the weather.',
      ),
      p(
        'Each of these permissions is asked for only when you use the feature that needs it, and you can turn it off at any time in the phone’s system settings. The feature then no longer works, but every other feature works as before.',
      ),

      sectionHeading(3),
      numbered(
        'Where: personal information we collect and generate within the People’s Republic of China is stored on servers within the People’s Republic of China.',
        'How long: we keep your personal information only as long as the purposes of this policy require. Once you remove your account, we delete your personal information or make it anonymous, unless laws or regulations require otherwise.',
        withSub(
          'Security measures:',
          lettered(
            'account passwords are kept on the servers as salted hashes, so nobody (us included) can see your original password;',
            'logins expire, after which you log in again;',
            'a login password remembered on the phone is kept only in protected storage such as the system’s keychain or keystore, never in plain text;',
            'only staff who truly need it may access personal information, and they are bound to keep it confidential.',
          ),
        ),
      ),
      p(
        'No internet environment is perfectly safe. Should a personal information security incident happen, we will, as laws and regulations require, tell you promptly what happened and what it may affect, what we have done or will do about it, and what you can do yourself to protect yourself and lower the risk.',
      ),

      sectionHeading(4),
      numbered(
        'We never sell your personal information to any third party.',
        withSub(
          'We share your information only:',
          lettered(
            'with your explicit consent given beforehand;',
            'to provide the weather display, sending a city code or coordinates to the weather service provider, without any of your account information;',
            'to provide the follower count display, asking the social platform for the public data of the account you entered or authorised;',
            'as laws and regulations or the competent authorities require.',
          ),
        ),
        'Transfer: in a merger, acquisition or transfer of assets, we will require the new holder to remain bound by this policy, or else ask for your consent again.',
        'Public disclosure: apart from works you publish in the community yourself, we never disclose your personal information publicly.',
      ),

      sectionHeading(5),
      numbered(
        'Viewing and deleting: on the “Me” page you can see the works you uploaded, your favourites and your gallery, and delete them at any time.',
        'Withdrawing permissions: in the phone’s system settings you can turn off Bluetooth, camera, location and other permissions, withdrawing what you allowed before.',
        rich(
          'Removing your account: on the “Me” page, tap the settings icon at the top to open the “More” page, tap “Remove account”, read what removing it means and tap “Remove my account”. ',
          bold(
            'Once your account is removed, your works, favourites, gallery and other data are erased and cannot be restored',
          ),
          '.',
        ),
        'Data on the phone: the app keeps your login, the e-mail address of the last login, display settings and drawing drafts on your phone. Uninstalling the app removes this data.',
      ),
      p(
        'If you cannot exercise your rights in these ways, contact us as described in section 9 of this policy; we will answer within 15 working days.',
      ),

      sectionHeading(6),
      p(
        'Our service is meant mainly for adults. If you are a minor under 14, please read this policy with a parent or other guardian, and use the app only with your guardian’s consent.',
      ),
      numbered(
        'If we find that we have collected a minor’s personal information without the guardian’s consent beforehand, we will delete that data as soon as possible.',
        'A guardian with questions about the information of a minor in their care can contact us as described in section 9 of this policy.',
      ),

      sectionHeading(7),
      numbered(
        'We may revise this policy from time to time. A revised policy is published in the app, and the dates at the top of this page are updated.',
        'For important changes (for example to what information is collected or what it is used for), we will tell you in a prominent way, such as a pop-up.',
        'We will never reduce your rights under this policy without your explicit consent.',
      ),

      sectionHeading(8),
      p(
        'If you have any question, comment or complaint about this policy or your personal information, you can contact us as follows. Once we have verified who you are, we will answer within 15 working days.',
      ),
      line('E-mail: ', supportAddress),
    ],
  }
}

/**
 * Here each heading travels with its own body, unlike the privacy policy's titles, so a section
 * can be moved or added as one entry without any index to keep in step; the headings carry no
 * number of their own. A body is an array even when it holds a single paragraph. The array is
 * built once, when the module is evaluated, before any support address is known, so the sections
 * say only "contact us" and the address itself appears in the closing notice of `userAgreement`.
 * Button and page names such as “Remove account” and “More” are quoted as literal words, not
 * looked up in the catalogue, so a renamed label has to be changed here too.
 */
const AGREEMENT_SECTIONS: PolicySection[] = [
  {
    heading: 'Registering and using an account',
    body: [
      numbered(
        'You register an account with a valid e-mail address of your own, and confirm it with the code sent to that address.',
        'Please keep your account and password safe. You bear any loss caused by keeping them carelessly; if you find that someone else is using your account, change your password at once and contact us.',
        'The account is for you alone; it may not be lent, transferred or sold.',
      ),
    ],
  },
  {
    heading: 'What the service offers',
    body: [
      p(
        'The service lets you control your Tilora pixel panel over Bluetooth to show the clock, weather, date, alarm, follower counts, light effects, music rhythms, games and more; create and upload pixel art; browse and favourite works in the community, add works to your gallery or send them to the panel; and update the panel’s firmware. Some features work only once the panel is connected to a wireless network. We may change what the service offers as it develops, and will say so in the app.',
      ),
    ],
  },
  {
    heading: 'Rules of conduct',
    body: [
      numbered(
        withSub(
          'When you use the service you must obey the law, and you may not create, upload or spread works or information that:',
          lettered(
            'go against the basic principles set by the Constitution, or endanger national security, honour or interests;',
            'are obscene, pornographic, or promote gambling, violence, terror or crime;',
            'insult or defame others, or infringe their reputation, privacy or other lawful rights;',
            'infringe the copyright, trademarks or other intellectual property of others;',
            'otherwise break laws or regulations, or offend public order and good morals.',
          ),
        ),
        'You may not disturb the normal running of the service, crack or reverse engineer the app or the panel’s firmware, register accounts in bulk, or have programs access the service automatically.',
        'We may remove content that breaks these rules without notice, and, depending on the case, suspend or close your account.',
      ),
    ],
  },
  {
    heading: 'Works and intellectual property',
    body: [
      numbered(
        'The copyright of the pixel art you create and upload is yours.',
        'By uploading a work you allow us, free of charge and not exclusively, to store and show it within the service, to convert it into formats such as animated previews, and to send it to your panel. Works you publish in the community can be browsed and favourited by other users and sent to their own panels.',
        'The intellectual property of the app’s software, interface design and icons, and of the content we provide, is ours.',
        'For works submitted by e-mail, we agree the terms of use with you before they are shown in the community.',
      ),
    ],
  },
  {
    heading: 'The panel and firmware updates',
    body: [
      numbered(
        'The panel downloads and installs firmware updates itself from the address we give it. Keep the panel powered and connected to the network during an update.',
        'If an update fails because of a power cut, a network failure or the like, you can start it again; if the panel still does not work properly, please contact us.',
        'Please control the panel with this app; damage caused by software or firmware of unknown origin is not covered by us.',
      ),
    ],
  },
  {
    heading: 'Privacy',
    body: [
      p(
        'We take the protection of your personal information seriously. How we collect, use, store and protect your information is set out in the Privacy Policy, which is an integral part of this agreement.',
      ),
    ],
  },
  {
    heading: 'Disclaimer',
    body: [
      numbered(
        'The service is provided as it is. If the service is interrupted by force majeure, network failures, system maintenance or the like, we will do our best to limit the effect on you, but we are not liable for any indirect loss this causes.',
        'Information such as the weather and follower counts comes from third-party services; we do not guarantee that it is timely or accurate.',
        'Works published by users speak only for their authors; any dispute arising from your use of another person’s work is for the parties concerned to settle.',
      ),
    ],
  },
  {
    heading: 'Removing your account and ending the service',
    body: [
      numbered(
        'You can remove your account by tapping “Remove account” on the “More” page. A removed account can no longer log in, and its data is erased and cannot be restored.',
        'If you break this agreement, we may suspend or stop providing the service to you.',
      ),
    ],
  },
  {
    heading: 'Changes to this agreement and disputes',
    body: [
      numbered(
        'We may change this agreement; a changed agreement is published in the app. By continuing to use the service you accept the changed agreement; if you do not agree, please stop using the service, and you may remove your account.',
        'This agreement is governed by the laws of the People’s Republic of China. The parties will try to settle any dispute arising from this agreement amicably; failing that, either party may bring a suit before the competent people’s court where the defendant is domiciled.',
      ),
    ],
  },
]

/**
 * Returns a new document object on each call, but every one of them points to the same
 * `AGREEMENT_SECTIONS` array, so a caller that changed the sections in place would change them for
 * all later calls as well. The address is used once, inside the sentence of the last notice: for a
 * value X it ends "write to X.", where the full stop belongs to the sentence and not to the
 * address. An empty value would leave the sentence ending "write to .", as nothing here checks for
 * it.
 */
export function userAgreement(supportAddress: string): PolicyDocument {
  // The order matters to the reader: the paragraph after the first notice introduces the short
  // names “we” and “the service”, which the sections then use without explaining them, so it has
  // to stay ahead of the 'sections' block. That block is written as a plain object instead of
  // through a helper like its neighbours; its `kind` tells it apart from the other blocks, and it
  // holds all the sections as one block, where the privacy policy lays its headings and bodies out
  // singly. This document has no contents list and no dates, so a change to the sections needs no
  // second edit here.
  return {
    blocks: [
      h1('Tilora User Agreement'),
      notice(
        '[Important] Before you register, log in or use the app, please read all of this agreement carefully and make sure you understand it, in particular the terms that exclude or limit liability and the terms on settling disputes. By agreeing, registering, logging in or actually using the app, you confirm that you have read this agreement and accept to be bound by it.',
      ),
      p(
        'This agreement is made between you and the operator of Tilora (“we”) for your use of the Tilora app and its services (“the service”). Tilora is for connecting and controlling a Tilora pixel panel, creating pixel art, and browsing and sharing works in the community.',
      ),
      h2('Terms'),
      { kind: 'sections', items: AGREEMENT_SECTIONS },
      notice(
        `In short: please obey the law and this agreement, create with care and be kind to others. By registering, logging in or using the app, you confirm that you have read, understood and accept all of this agreement and of the Privacy Policy. If you have any question, write to ${supportAddress}.`,
      ),
    ],
  }
}
