/*
 * Fills an empty database with a fixed demo catalogue and two demo accounts, one with a history
 * and one without. The tables refer to each other by position: a row's id is its index in its
 * array plus one, and courses, materials, posts, orders and carts use those numbers directly.
 * Inserting or moving an entry in the middle of an array therefore shifts the ids that other
 * entries point to; new entries belong at the end. The seed function inserts parents before the
 * rows that refer to them and reads the material files from disk to get their sizes.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { hashPasswordSync } from './passwords.js';
import { ASSETS_DIR } from './settings.js';

/**
 * Plain-text passwords for the two demo accounts, supplied by the caller. They are hashed before
 * they are stored.
 */
export type SeedOptions = { passwords: { demo: string; student: string } };

// Fixed ids throughout: the app's browser journeys rely on them (see README).

const SPECIALITIES = [
  'General Practice',
  'Internal Medicine',
  'Paediatrics',
  'Obstetrics & Gynaecology',
  'General Surgery',
  'Emergency Medicine',
  'Family Medicine',
  'Dermatology',
  'Public Health',
];

/**
 * The position gives the id: the first teacher is 1, and the teacher field of a course uses that
 * number.
 */
const TEACHERS = [
  {
    name: 'Dr. Aung Kyaw Min',
    education: 'MBBS (Yangon), MRCP (UK), FRCP (Edin)',
    img: 'dr-aung-kyaw-min.png',
    bio: 'Consultant cardiologist who has taught ECG reading to GPs in Yangon and Mandalay for fifteen years. He believes every clinic ECG deserves a systematic read, however busy the morning.',
  },
  {
    name: 'Dr. Thandar Hlaing',
    education: 'MBBS (Mandalay), M.Med.Sc (Emergency Medicine)',
    img: 'dr-thandar-hlaing.png',
    bio: 'Emergency physician and resuscitation instructor. She runs the Centre\'s simulation days and writes its triage guides for township clinics.',
  },
  {
    name: 'Dr. Myo Thant Zin',
    education: 'MBBS (Yangon), M.Med.Sc (Paediatrics), MRCPCH',
    img: 'dr-myo-thant-zin.png',
    bio: 'Paediatrician with a special interest in childhood infections and growth. He spends two days a week in community child-health clinics.',
  },
  {
    name: 'Dr. Khin Sandar Win',
    education: 'MBBS (Yangon), M.Med.Sc (O&G), MRCOG',
    img: 'dr-khin-sandar-win.png',
    bio: 'Obstetrician and gynaecologist who trains GPs and midwives in antenatal care and the early recognition of pregnancy emergencies.',
  },
  {
    name: 'Dr. Zaw Lin Htet',
    education: 'MBBS (Magway), MRCGP [INT], Dip. Family Medicine',
    img: 'dr-zaw-lin-htet.png',
    bio: 'Family physician and MRCGP [INT] examiner. He leads the Centre\'s family-medicine programme and its exam preparation courses.',
  },
];

/**
 * Pairs of name and picture file. The category field of a course counts from 1 in this order, so
 * Exam Preparation is 6.
 */
const CATEGORIES: [string, string][] = [
  ['Cardiology', 'cardiology.png'],
  ['Emergency Medicine', 'emergency.png'],
  ['Child Health', 'child-health.png'],
  ['Family Medicine', 'family-medicine.png'],
  ['OG & Women\'s Health', 'og.png'],
  ['Exam Preparation', 'exam-prep.png'],
  ['Dermatology', 'dermatology.png'], // no courses yet
];

/**
 * One course together with its topic titles. It has no id field, because the id comes from the
 * course's place in COURSES.
 */
type CourseSeed = {
  name: string;
  /**
   * Counts from 1 into TEACHERS, so teacher 5 is TEACHERS[4].
   */
  teacher: number;
  /**
   * Counts from 1 into CATEGORIES, in the same way as teacher.
   */
  category: number;
  /**
   * A whole number in the same unit as the book, equipment and delivery prices, since the shop
   * adds them together.
   */
  price: number;
  img: string;
  /**
   * Stored as this text, not as a boolean or a number.
   */
  featured: 'yes' | 'no';
  about: string;
  /**
   * Titles in teaching order. The index plus one becomes the topic's position, and the first title
   * gets the intro clip.
   */
  topics: string[];
};

/**
 * Ten courses with 41 topics in all. The demo history refers to courses 1, 2, 4 and 6 by number,
 * and topic ids count on from one course to the next, so adding a topic to course 1 would move the
 * ids of all topics after it.
 */
const COURSES: CourseSeed[] = [
  {
    name: 'ECG Interpretation for GPs',
    teacher: 1,
    category: 1,
    price: 150000,
    img: 'ecg.jpg',
    featured: 'yes',
    about: 'A step-by-step method for reading the 12-lead ECG in general practice: rate, rhythm, axis, intervals and the patterns that must not be missed. Every lesson ends with real clinic tracings to practise on.',
    topics: [
      'Welcome: how to use this course',
      'The normal ECG: rate, rhythm and axis',
      'Intervals: PR, QRS and QT',
      'Recognising STEMI and its mimics',
      'Arrhythmias you will meet in clinic',
    ],
  },
  {
    name: 'Emergency Medicine Essentials',
    teacher: 2,
    category: 2,
    price: 250000,
    img: 'emergency.jpg',
    featured: 'yes',
    about: 'The emergencies that walk into a GP clinic, handled safely until help arrives: structured ABCDE assessment, anaphylaxis, acute asthma, chest pain and a clean handover to the hospital team.',
    topics: [
      'Introduction: the first five minutes',
      'ABCDE assessment in practice',
      'Anaphylaxis and acute asthma',
      'Chest pain in the clinic',
      'Safe transfer and handover',
    ],
  },
  {
    name: 'Child Health in General Practice',
    teacher: 3,
    category: 3,
    price: 120000,
    img: 'child-health.jpg',
    featured: 'yes',
    about: 'Common problems of the child in general practice: growth and development checks, fever in the under-fives, diarrhoea and dehydration, and the immunisation questions parents ask most.',
    topics: [
      'Introduction to child health',
      'Growth and development checks',
      'Fever in the under-fives',
      'Diarrhoea and dehydration',
      'Immunisation questions parents ask',
    ],
  },
  {
    name: 'GP Suitcase: Everyday Clinical Skills',
    teacher: 5,
    category: 4,
    price: 95000,
    img: 'gp-suitcase.jpg',
    featured: 'no',
    about: 'The practical skills every GP uses weekly: what to keep in the GP suitcase, wound care and suturing, injections and nebulisers, and making home visits safe and useful.',
    topics: ['What goes in the GP suitcase', 'Wound care and suturing', 'Injections and nebulisers', 'Home visits'],
  },
  {
    name: 'Antenatal Care Essentials for GPs',
    teacher: 4,
    category: 5,
    price: 180000,
    img: 'antenatal.jpg',
    featured: 'no',
    about: 'Antenatal care shared between the GP and the obstetric team: the booking visit, anaemia and nutrition, hypertension in pregnancy, and clear rules for when to refer.',
    topics: ['The booking visit', 'Anaemia and nutrition', 'Hypertension in pregnancy', 'When to refer'],
  },
  {
    name: 'MRCGP [INT] Exam Preparation',
    teacher: 5,
    category: 6,
    price: 450000,
    img: 'mrcgp.jpg',
    featured: 'yes',
    about: 'A twelve-week programme for the MRCGP [INT] examination: the structure of the exam, AKT strategy, clinical skills stations, consultation models and a full mock exam with feedback.',
    topics: [
      'The exam at a glance',
      'AKT strategy and question types',
      'Clinical skills stations',
      'Consultation models',
      'Mock exam review',
    ],
  },
  {
    name: 'Heart Failure in Primary Care',
    teacher: 1,
    category: 1,
    price: 200000,
    img: 'heart-failure.jpg',
    featured: 'no',
    about: 'Diagnosing heart failure in the clinic, starting and titrating the drugs that save lives, and following patients up between hospital visits.',
    topics: ['Making the diagnosis', 'Drugs that save lives', 'Follow-up in the clinic'],
  },
  {
    name: 'Paediatric Emergencies',
    teacher: 3,
    category: 2,
    price: 160000,
    img: 'paeds-emergency.jpg',
    featured: 'no',
    about: 'Recognising the seriously ill child early: seizures, breathing difficulty and shock, with doses and equipment sized for children.',
    topics: ['Recognising the sick child', 'Seizures', 'Breathing difficulty'],
  },
  {
    name: 'Family Medicine Fundamentals',
    teacher: 5,
    category: 4,
    price: 75000,
    img: 'family-medicine.jpg',
    featured: 'no',
    about: 'The principles of family medicine for doctors new to general practice: continuity of care, consultation skills, chronic disease review and working with families and the community.',
    topics: ['Principles of family medicine', 'Consultation skills', 'Chronic disease review', 'Family and community'],
  },
  {
    name: 'Hypertension and Diabetes in Practice',
    teacher: 1,
    category: 4,
    price: 60000,
    img: 'htn-dm.jpg',
    featured: 'no',
    about: 'Screening, starting treatment and preventing complications for the two long-term conditions that fill most GP clinics.',
    topics: ['Screening and diagnosis', 'Starting treatment', 'Preventing complications'],
  },
];

// The clips are a few seconds long; their lengths are shown as they really are.
const CLIPS = { intro: ['intro.mp4', '0:06'], one: ['lecture-1.mp4', '0:05'], two: ['lecture-2.mp4', '0:05'] } as const;

/**
 * The course field is the course id, counted from 1. Each file must exist in the materials folder
 * of ASSETS_DIR, because seeding reads its size and fails if it is missing.
 */
const MATERIALS: { course: number; name: string; file: string; type: string }[] = [
  { course: 1, name: 'ECG quick reference card', file: 'ecg-quick-reference.pdf', type: 'pdf' },
  { course: 2, name: 'Emergency drug doses (adult)', file: 'emergency-drug-doses.pdf', type: 'pdf' },
  { course: 2, name: 'Triage checklist for the GP clinic', file: 'triage-checklist.txt', type: 'txt' },
  { course: 6, name: 'MRCGP [INT] exam blueprint', file: 'mrcgp-exam-blueprint.txt', type: 'txt' },
];

/**
 * Name, price and picture, in the order of the columns in the INSERT below. The second entry is
 * also the book in the seeded shop order, with its price repeated there.
 */
const BOOKS: [string, number, string][] = [
  ['Handbook of General Practice', 45000, 'oxford-gp.jpg'],
  ['Myanmar Essential Medicines Formulary', 18000, 'essential-medicines.jpg'],
  ['ECG Made Easy', 32000, 'ecg-made-easy.jpg'],
];

/**
 * Same layout as BOOKS. The ids start at 1 here too, so a product id is unique only together with
 * its type.
 */
const EQUIPMENT: [string, number, string][] = [
  ['Dual-head Stethoscope', 85000, 'stethoscope.png'],
  ['Digital Blood Pressure Monitor', 65000, 'bp-monitor.png'],
  ['Fingertip Pulse Oximeter', 28000, 'pulse-oximeter.png'],
];

/**
 * City name and delivery fee. Yangon is city 1 with a fee of 2000, the amount the seeded shop
 * order repeats.
 */
const CITIES: [string, number][] = [
  ['Yangon', 2000],
  ['Mandalay', 3500],
  ['Nay Pyi Taw', 3000],
  ['Bago', 2500],
  ['Taunggyi', 4000],
  ['Magway', 3500],
  ['Mawlamyine', 4000],
  ['Pathein', 3500],
];

/**
 * The ids follow the order here, and the category field of a post refers to them. The last
 * category has no posts, which gives the app an empty list to show.
 */
const BLOG_CATEGORIES = ['Clinical Tips', 'Institute News', 'Exam Corner', 'ကျန်းမာရေး အသိပညာ', 'Case Reports'];

/**
 * The at field is an ISO time in UTC and becomes created_at. Blank lines in the content separate
 * its paragraphs, and two of the entries share one Burmese category or title with their text
 * stored as plain Unicode.
 */
const BLOG_POSTS: { category: number; name: string; author: string; img: string; at: string; content: string }[] = [
  {
    category: 1,
    name: 'Five ECG patterns every GP should recognise',
    author: 'Dr. Aung Kyaw Min',
    img: 'ecg-patterns.jpg',
    at: '2024-09-12T03:00:00.000Z',
    content:
      'Most clinic ECGs are normal, which is exactly why the abnormal ones slip past. Five patterns deserve a second look every time: ST elevation in two neighbouring leads, new left bundle branch block, the saw-tooth flutter waves at 150 beats a minute, a long QT in a patient on several drugs, and the deep symmetrical T waves of Wellens syndrome.\n\nRead every tracing in the same order: rate, rhythm, axis, intervals, then the ST segments and T waves. Compare with an old ECG when you have one, and always with the patient in front of you.',
  },
  {
    category: 1,
    name: 'Heart failure: what changed in the latest guidelines',
    author: 'Dr. Aung Kyaw Min',
    img: 'heart-failure-guidelines.jpg',
    at: '2024-10-03T03:00:00.000Z',
    content:
      'The four pillars of treatment for heart failure with reduced ejection fraction are now started together rather than one after another: an ACE inhibitor or ARNI, a beta-blocker, a mineralocorticoid antagonist and an SGLT2 inhibitor.\n\nIn primary care the practical questions are about blood pressure, potassium and kidney function. Start low, review in two weeks, and write the plan down for the patient.',
  },
  {
    category: 2,
    name: 'CPD weekend workshops come to Mandalay',
    author: 'Morlind Team',
    img: 'mandalay-workshop.jpg',
    at: '2024-11-18T03:00:00.000Z',
    content:
      'From January the Centre runs its hands-on CPD weekends in Mandalay as well as Yangon. Each weekend covers one theme (ECG, emergencies or child health) with small-group stations and certificates of attendance.\n\nPlaces are limited to twenty-four doctors per weekend. Registration opens in the app.',
  },
  {
    category: 3,
    name: 'How to prepare for the MRCGP [INT] AKT',
    author: 'Dr. Zaw Lin Htet',
    img: 'mrcgp-akt.jpg',
    at: '2024-12-05T03:00:00.000Z',
    content:
      'The Applied Knowledge Test rewards broad, practical knowledge more than rare facts. Plan twelve weeks, cover two topics a week, and sit a timed mock paper every fortnight.\n\nKeep a list of every question you get wrong and why. By the last month that list is your revision guide.',
  },
  {
    category: 4,
    name: 'သွေးတိုးရောဂါ - မိသားစုဆရာဝန်များအတွက် အကြံပြုချက်များ',
    author: 'Dr. Khin Sandar Win',
    img: 'hypertension-mm.jpg',
    at: '2025-01-10T03:00:00.000Z',
    content:
      'သွေးတိုးရောဂါသည် မြန်မာနိုင်ငံတွင် အဖြစ်များသော နာတာရှည်ရောဂါတစ်ခု ဖြစ်ပါသည်။ လူနာအများစုတွင် ရောဂါလက္ခဏာ မပြတတ်သောကြောင့် ဆေးခန်းသို့ လာရောက်သူတိုင်းကို သွေးပေါင်ချိန်ပေးသင့်ပါသည်။\n\nဆေးစတင်ပေးပြီးနောက် နှစ်ပတ်မှ လေးပတ်အတွင်း ပြန်လည်စစ်ဆေးပါ။ ဆားလျှော့စားခြင်း၊ လမ်းလျှောက်ခြင်းနှင့် ဆေးမှန်မှန်သောက်ခြင်းတို့ကို လူနာနှင့် အတူ ဆွေးနွေးပါ။',
  },
  {
    category: 1,
    name: 'Dengue season: triage in a busy clinic',
    author: 'Dr. Thandar Hlaing',
    img: 'dengue-triage.jpg',
    at: '2025-02-14T03:00:00.000Z',
    content:
      'During the rains the clinic fills with feverish patients. The warning signs of severe dengue usually appear as the fever settles: abdominal pain, persistent vomiting, bleeding gums, lethargy and a rising haematocrit.\n\nTeach families these signs, review on day three to six of the illness, and refer early when fluids cannot be kept down.',
  },
  {
    category: 2,
    name: 'The Morlind GP app is here',
    author: 'Morlind Team',
    img: 'app-launch.jpg',
    at: '2025-03-01T03:00:00.000Z',
    content:
      'All of the Centre\'s courses are now on your phone: watch the lectures, download the handouts and follow your progress topic by topic.\n\nSign in with the account you use on the website. One account can be active on one phone at a time.',
  },
];

/**
 * Gives a size for display, in steps of 1024 with one decimal from KB upwards: 1023 bytes become
 * "1023 B", 1536 become "1.5 KB" and 1,572,864 become "1.5 MB".
 */
function fileSizeText(path: string): string {
  // statSync throws when the file is missing, so a wrong name in MATERIALS stops the seeding
  // instead of storing a made-up size.
  const bytes = statSync(path).size;
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Expects empty tables, because it uses plain INSERTs with fixed ids. It opens no transaction of
 * its own: a caller that wants all or nothing has to wrap the call in one.
 */
export function seed(db: Database.Database, options: SeedOptions): void {
  // Prepares the statement once and runs it for each row. A row is an array whose values must
  // stand in the order of the question marks.
  const run = (sql: string, ...rows: unknown[][]) => {
    const stmt = db.prepare(sql);
    for (const row of rows) stmt.run(...row);
  };

  // The index plus one becomes the id, here and in the other lists. The demo accounts refer to
  // specialities 1 and 7.
  run('INSERT INTO specialities (id, name) VALUES (?, ?)', ...SPECIALITIES.map((n, i) => [i + 1, n]));
  run(
    'INSERT INTO teachers (id, name, education, short_bio, profile_img) VALUES (?, ?, ?, ?, ?)',
    ...TEACHERS.map((t, i) => [i + 1, t.name, t.education, t.bio, t.img]),
  );
  run('INSERT INTO course_categories (id, name, category_img) VALUES (?, ?, ?)', ...CATEGORIES.map(([n, img], i) => [i + 1, n, img]));
  // Comes after teachers and course categories, because each course row holds an id from both.
  run(
    'INSERT INTO courses (id, teacher_id, course_category_id, name, about, price, course_img, featured) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ...COURSES.map((c, i) => [i + 1, c.teacher, c.category, c.name, c.about, c.price, c.img, c.featured]),
  );

  // Runs on across all courses and is not reset for each one. Course 1 has topics 1 to 5, course 2
  // has 6 to 10, and the last topic of course 10 is 41.
  let topicId = 0;
  const topicRows: unknown[][] = [];
  COURSES.forEach((c, ci) => {
    c.topics.forEach((title, ti) => {
      // The first topic gets the intro clip, and the others alternate between the two lectures.
      // Five topics come out as intro, one, two, one, two. The intro file is thus used only at
      // position 1.
      const [file, length] = ti === 0 ? CLIPS.intro : ti % 2 === 1 ? CLIPS.one : CLIPS.two;
      // The counter goes up before use, so ids start at 1. The second topic of course 2 becomes id
      // 7, course 2, position 2, with the first lecture clip.
      topicRows.push([++topicId, ci + 1, ti + 1, title, file, length]);
    });
  });
  run('INSERT INTO topics (id, course_id, position, topic, video_file, video_length) VALUES (?, ?, ?, ?, ?, ?)', ...topicRows);

  // The size is measured from the real file at seeding time. Replacing a material file later does
  // not update the stored text.
  run(
    'INSERT INTO materials (id, course_id, name, download_link, file_type, file_size) VALUES (?, ?, ?, ?, ?, ?)',
    ...MATERIALS.map((m, i) => [i + 1, m.course, m.name, m.file, m.type, fileSizeText(join(ASSETS_DIR, 'materials', m.file))]),
  );
  // The tuple is spread after the id, so its order must match the columns name, price and img.
  run('INSERT INTO books (id, name, price, img) VALUES (?, ?, ?, ?)', ...BOOKS.map((b, i) => [i + 1, ...b]));
  run('INSERT INTO equipment (id, name, price, img) VALUES (?, ?, ?, ?)', ...EQUIPMENT.map((e, i) => [i + 1, ...e]));
  // Must run before the addresses are inserted, as they refer to cities by id.
  run('INSERT INTO cities (id, name, delivery_fee) VALUES (?, ?, ?)', ...CITIES.map((c, i) => [i + 1, ...c]));
  run('INSERT INTO blog_categories (id, name) VALUES (?, ?)', ...BLOG_CATEGORIES.map((n, i) => [i + 1, n]));
  // Here created_at is the fixed date from the post, not the time of seeding, so the posts keep
  // the same order on every run.
  run(
    'INSERT INTO blog_posts (id, blog_category_id, name, author, content, blog_img, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ...BLOG_POSTS.map((p, i) => [i + 1, p.category, p.name, p.author, p.content, p.img, p.at]),
  );

  // Demo accounts: 1 has a history to explore, 2 is fresh.
  run(
    `INSERT INTO users (id, name, email, password_hash, gender, graduation_year, university, speciality_id, profile_img, device_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    [1, 'Dr. Su Myat Noe', 'demo@morlind.test', hashPasswordSync(options.passwords.demo), 'female', '2016', 'UM 1', 1, 'su-myat-noe.png', '2024-10-20T08:00:00.000Z'],
    [2, 'Kyaw Zin Thu', 'student@morlind.test', hashPasswordSync(options.passwords.student), 'male', '2024', 'UMM', 7, null, '2025-02-01T08:00:00.000Z'],
  );

  // Both addresses belong to account 1 and lie in cities with different fees, 2000 and 3500, so
  // choosing the other one changes an order's total. The first is marked as the default.
  run(
    'INSERT INTO addresses (id, user_id, name, phone, city_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [1, 1, 'Dr. Su Myat Noe', '09 420 123 456', 1, 'No. 45, Pyay Road, Kamayut Township', 1, '2024-10-21T08:00:00.000Z'],
    [2, 1, 'Morlind Clinic Mandalay', '09 970 555 321', 2, '78th Street, between 30th and 31st Streets, Chanayethazan Township', 0, '2024-12-01T08:00:00.000Z'],
  );

  // Order 1 bought course 2 online; order 2 is a delivered shop order (seeded history).
  run(
    `INSERT INTO orders (id, user_id, status, payment_method, address_id, name, phone, address, city_name, delivery_fee, subtotal, total, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [1, 1, 'confirmed', 'Online Banking', null, '', '', '', '', 0, 250000, 250000, '2024-11-02T09:15:00.000Z'],
    [2, 1, 'delivered', 'Pay at Office', 1, 'Dr. Su Myat Noe', '09 420 123 456', 'No. 45, Pyay Road, Kamayut Township', 'Yangon', 2000, 74000, 76000, '2025-01-20T04:30:00.000Z'],
  );
  // Names and pictures come from the arrays, but the prices are typed in and must agree with the
  // orders above: 250000 for order 1, and 18000 + 2 × 28000 = 74000 for order 2, which with the
  // fee of 2000 makes 76000.
  run(
    'INSERT INTO order_items (id, order_id, product_id, type, name, img, price, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [1, 1, 2, 'course', COURSES[1].name, COURSES[1].img, 250000, 1],
    [2, 2, 2, 'book', BOOKS[1][0], BOOKS[1][2], 18000, 1],
    [3, 2, 3, 'equipment', EQUIPMENT[2][0], EQUIPMENT[2][2], 28000, 2],
  );
  // Matches order 1 in user, course and time, as an order placed through the submit route would.
  // Without this row, course 2 would count as not bought despite the order.
  run('INSERT INTO enrolments (user_id, course_id, order_id, created_at) VALUES (?, ?, ?, ?)', [1, 2, 1, '2024-11-02T09:15:00.000Z']);
  // Two of the five topics of course 2 (topic ids 6 and 7) are done: 40 %.
  run('INSERT INTO completions (user_id, topic_id, created_at) VALUES (?, ?, ?)', [1, 6, '2024-11-03T10:00:00.000Z'], [1, 7, '2024-11-04T10:00:00.000Z']);
  // Neither course has been bought by the account. The wishlist is shown newest first, so course 6
  // comes before course 1.
  run('INSERT INTO wishlist (user_id, course_id, created_at) VALUES (?, ?, ?)', [1, 1, '2024-12-10T08:00:00.000Z'], [1, 6, '2024-12-11T08:00:00.000Z']);
  // One line of each product type, with product id 1 used for both the book and the equipment: the
  // type tells them apart. Course 4 is not yet owned, so it does not block an order. At the prices
  // above the cart comes to 95000 + 45000 + 85000 = 225000.
  run(
    'INSERT INTO cart_lines (id, user_id, product_id, type, amount) VALUES (?, ?, ?, ?, ?)',
    [1, 1, 4, 'course', 1],
    [2, 1, 1, 'book', 1],
    [3, 1, 1, 'equipment', 1],
  );
}
