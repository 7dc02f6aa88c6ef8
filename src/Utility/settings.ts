// Settings compiled into the build. Expo inlines EXPO_PUBLIC_* variables when it bundles,
// so nothing here is read while the app runs.

function serviceRootFromBuild(): string {
  const value = process.env.EXPO_PUBLIC_SERVICE_ROOT;
  if (!value) return 'http://localhost:8080/';
  if (!value.endsWith('/')) {
    throw new Error(`EXPO_PUBLIC_SERVICE_ROOT must end in "/" (got "${value}")`);
  }
  return value;
}

/** Base address of the service; ends in "/". */
export const SERVICE_ROOT = serviceRootFromBuild();
/** Every endpoint path is appended to this. */
export const API_ROOT = SERVICE_ROOT + 'api/';

/** Folders of pictures and downloadable files, each ending in "/". */
export const FILE_ROOTS = {
  course: SERVICE_ROOT + 'course_images/',
  book: SERVICE_ROOT + 'book_images/',
  equipment: SERVICE_ROOT + 'equipment_images/',
  blog: SERVICE_ROOT + 'blog_images/',
  profile: SERVICE_ROOT + 'profile_images/',
  courseCategory: SERVICE_ROOT + 'course_category_images/',
  materials: SERVICE_ROOT + 'materials/',
} as const;

/**
 * A request whose reply has not begun within this time is given up and ends as a transport
 * failure: a browser's fetch never gives up by itself, and a stalled phone connection can take minutes.
 */
export const REPLY_DEADLINE_MS = 15_000;
/** A reply or download whose bytes stop arriving for this long is given up likewise. */
export const STALL_DEADLINE_MS = 15_000;
/** A request that carries a file gets this much more time for every UPLOAD_STEP_BYTES it sends. */
export const UPLOAD_EXTRA_MS = 1_000;
export const UPLOAD_STEP_BYTES = 20 * 1024;

/** The institute's contact details, shown on the contact and about screens. */
export const CONTACT = {
  phone: '+95 9 450 123 456',
  website: SERVICE_ROOT.slice(0, -1),
  socialPage: 'https://www.facebook.com/morlindmedicaleducationcentre',
  streetAddress: 'No. 42, Pyay Road, Kamaryut Township, Yangon, Myanmar',
  description:
    'Morlind Medical Education Centre trains doctors and medical students across Myanmar in the ' +
    'knowledge and skills of everyday general practice. Its aim is to bring up-to-date, practical ' +
    'medical education to every doctor, wherever they work.',
  authorName: 'Morlind GP app team',
  authorPlace: 'Yangon, Myanmar',
} as const;
