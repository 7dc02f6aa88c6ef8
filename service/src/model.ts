import type { Db } from './db.js';
import { refuse } from './http.js';
import { type Fields } from './form.js';
import { charCount, emailSkeleton, hasBrokenText, hasInvisible, mixesScripts } from './text.js';

export type UserRow = {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  gender: string;
  graduation_year: string;
  university: string;
  speciality_id: number;
  profile_img: string | null;
  device_id: string | null;
};

export type ProductType = 'course' | 'book' | 'equipment';
export const PRODUCT_TYPES: readonly ProductType[] = ['course', 'book', 'equipment'];

export type Product = { id: number; name: string; price: number; img: string };

export const UNIVERSITIES = ['UM 1', 'UM 2', 'UMM', 'UMMG', 'UMMTG'] as const;
export const GENDERS = ['male', 'female'] as const;
export const PAYMENT_METHODS = ['Online Banking', 'Pay at Office'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** The members of a course item, in the order the app's records list them. */
export const COURSE_SELECT = `
  SELECT c.id, c.teacher_id AS user_id, c.course_category_id, c.price, c.name, c.course_img, c.about, c.featured,
         cc.name AS course_category_name, t.name AS teacher_name, t.profile_img AS teacher_profile_img,
         t.education AS teacher_education
  FROM courses c
  JOIN course_categories cc ON cc.id = c.course_category_id
  JOIN teachers t ON t.id = c.teacher_id`;

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function requireUser(db: Db, id: number): UserRow {
  return findUser(db, id) ?? refuse('No account with this user id.');
}

const PRODUCT_SQL: Record<ProductType, string> = {
  course: 'SELECT id, name, price, course_img AS img FROM courses WHERE id = ?',
  book: 'SELECT id, name, price, img FROM books WHERE id = ?',
  equipment: 'SELECT id, name, price, img FROM equipment WHERE id = ?',
};

export function findProduct(db: Db, type: ProductType, id: number): Product | undefined {
  return db.prepare(PRODUCT_SQL[type]).get(id) as Product | undefined;
}

export function hasBought(db: Db, userId: number, courseId: number): boolean {
  return db.prepare('SELECT 1 FROM enrolments WHERE user_id = ? AND course_id = ?').get(userId, courseId) !== undefined;
}

/** Normalised form under which e-mail addresses are stored: composed (NFC), lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

// Control and format characters (NUL, zero-width spaces, direction marks), code points that draw
// as nothing (U+3164, U+2800, variation selectors) and blanks of any kind draw as nothing or as a
// space, so an address holding one could pass for another.
const INVISIBLE_OR_BLANK = /[\p{Cc}\p{Cf}\p{Z}\s]/u;

const INVALID_EMAIL = 'Please enter a valid e-mail address.';

/** An address as typed, checked and in its stored form (normalised, the domain's trailing dot dropped). */
export function checkEmail(email: string): string {
  const normal = normaliseEmail(email).replace(/\.+$/, '');
  const at = normal.lastIndexOf('@');
  if (
    hasBrokenText(email) ||
    INVISIBLE_OR_BLANK.test(normal) ||
    hasInvisible(normal) ||
    !/^[^@]+@[^@]+\.[^@]+$/.test(normal) ||
    mixesScripts(normal.slice(0, at))
  )
    refuse(INVALID_EMAIL);
  return normal;
}

/** The form's e-mail field, checked as an address (its own message covers controls and blanks too). */
export function readEmail(f: Fields): string {
  const raw = f.asSent('email');
  if (raw === undefined || raw.trim() === '') refuse('Email is required.');
  // Checked before the length, so that what counts is what would be stored.
  if (hasBrokenText(raw)) refuse(INVALID_EMAIL);
  if (charCount(raw) > 200) refuse('Email is too long (at most 200 characters).');
  return checkEmail(raw);
}

/**
 * The account an address names: the one stored under it, else the one it is a look-alike of
 * (same skeleton). Accounts made before look-alikes were refused may share a skeleton; the exact
 * address then wins, else the oldest.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE email_key = ? ORDER BY email = ? DESC, id LIMIT 1')
    .get(emailSkeleton(email), normaliseEmail(email)) as UserRow | undefined;
}

/** Whether another account than `exceptId` already has this address or a look-alike of it. */
export function emailTaken(db: Db, email: string, exceptId = 0): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email_key = ? AND id <> ?').get(emailSkeleton(email), exceptId) !== undefined;
}

export function checkSpeciality(db: Db, id: number): void {
  if (!db.prepare('SELECT 1 FROM specialities WHERE id = ?').get(id)) refuse('Please choose a speciality from the list.');
}

export function checkGraduationYear(year: string): string {
  const trimmed = year.trim();
  if (!/^\d{4}$/.test(trimmed)) refuse('Graduation year must be a year such as 2018.');
  return trimmed;
}

/** The account's own fields, as registration and the profile update both send them, checked. */
export function readAccount(db: Db, f: Fields) {
  const name = f.name('name', 'Name');
  const email = readEmail(f);
  const graduationYear = checkGraduationYear(f.text('graduation_year', 'Graduation year', 10));
  const specialityId = f.id('speciality_id', 'Speciality');
  checkSpeciality(db, specialityId);
  const university = f.choice('university', 'University', UNIVERSITIES);
  const gender = f.choice('gender', 'Gender', GENDERS);
  return { name, email, graduationYear, specialityId, university, gender };
}
