/*
 * Gives the profile's tab strip its own set of icons, translating names sent by the site into
 * names registered with ionicons. One table serves both halves: registration adds every entry
 * under a common prefix, and lookup returns the prefixed name or the fallback. Registration has to
 * run before a returned name can be drawn.
 */
import { addIcons } from 'ionicons';
import {
  analyticsOutline,
  appsOutline,
  barChartOutline,
  bookOutline,
  bookmarksOutline,
  calendarOutline,
  cardOutline,
  cartOutline,
  chatboxOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  checkmarkCircleOutline,
  clipboardOutline,
  documentTextOutline,
  documentsOutline,
  ellipseOutline,
  folderOutline,
  gridOutline,
  heartOutline,
  homeOutline,
  libraryOutline,
  listOutline,
  mailOutline,
  medalOutline,
  megaphoneOutline,
  newspaperOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  personOutline,
  playCircleOutline,
  podiumOutline,
  pulseOutline,
  qrCodeOutline,
  ribbonOutline,
  schoolOutline,
  settingsOutline,
  speedometerOutline,
  starOutline,
  statsChartOutline,
  timeOutline,
  trophyOutline,
  walletOutline,
} from 'ionicons/icons';
import { iconBaseName } from './profile-rules';

/**
 * The pictures of the profile's tab strip, by the base name the site gives (both the older
 * "md-contact" names and the current "person-outline" ones). A name missing here shows a plain dot.
 */
const TAB_ICONS: Record<string, string> = {
  analytics: analyticsOutline,
  apps: appsOutline,
  'bar-chart': barChartOutline,
  book: bookOutline,
  bookmarks: bookmarksOutline,
  calendar: calendarOutline,
  card: cardOutline,
  cart: cartOutline,
  chatbox: chatboxOutline,
  chatboxes: chatbubblesOutline,
  chatbubble: chatbubbleOutline,
  chatbubbles: chatbubblesOutline,
  'checkmark-circle': checkmarkCircleOutline,
  clipboard: clipboardOutline,
  contact: personCircleOutline,
  contacts: peopleOutline,
  document: documentTextOutline,
  'document-text': documentTextOutline,
  documents: documentsOutline,
  folder: folderOutline,
  grid: gridOutline,
  heart: heartOutline,
  home: homeOutline,
  library: libraryOutline,
  list: listOutline,
  'list-box': listOutline,
  mail: mailOutline,
  medal: medalOutline,
  megaphone: megaphoneOutline,
  microphone: megaphoneOutline,
  newspaper: newspaperOutline,
  notifications: notificationsOutline,
  people: peopleOutline,
  person: personOutline,
  'person-circle': personCircleOutline,
  'play-circle': playCircleOutline,
  podium: podiumOutline,
  pulse: pulseOutline,
  'qr-code': qrCodeOutline,
  qr: qrCodeOutline,
  ribbon: ribbonOutline,
  school: schoolOutline,
  settings: settingsOutline,
  cog: settingsOutline,
  speedometer: speedometerOutline,
  star: starOutline,
  stats: statsChartOutline,
  'stats-chart': statsChartOutline,
  time: timeOutline,
  timer: timeOutline,
  trophy: trophyOutline,
  wallet: walletOutline,
};

/**
 * Keeps these entries apart from icons registered elsewhere under plain names: contact becomes
 * profile-tab-contact.
 */
const PREFIX = 'profile-tab-';
/**
 * Shares the prefix, so the table must not gain a key called fallback, which would overwrite the
 * dot.
 */
const FALLBACK = `${PREFIX}fallback`;

/**
 * Module-wide, so repeated calls from different screens register only once.
 */
let registered = false;

/** Registers the tab pictures once for the whole app. */
export function registerTabIcons(): void {
  if (registered) return;
  const icons: Record<string, string> = { [FALLBACK]: ellipseOutline };
  for (const [name, icon] of Object.entries(TAB_ICONS)) icons[PREFIX + name] = icon;
  addIcons(icons);
  // Set last, so a registration that throws can be tried again.
  registered = true;
}

/** The registered icon name for the icon a tab definition names. */
export function tabIconName(value: unknown): string {
  const base = iconBaseName(value);
  // An own-property test keeps inherited names out: 'constructor' would pass a plain "in" check
  // and yield an icon name that was not registered.
  return Object.hasOwn(TAB_ICONS, base) ? PREFIX + base : FALLBACK;
}
