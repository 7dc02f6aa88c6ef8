import type { Db } from './db.js';
import { refuse } from './http.js';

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

/** Normalised form under which e-mail addresses are stored and looked up: composed (NFC), lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

// Control and format characters (NUL, zero-width spaces, direction marks) and blanks of any kind
// draw as nothing or as a space, so an address holding one could pass for another.
const INVISIBLE_OR_BLANK = /[\p{Cc}\p{Cf}\p{Z}\s]/u;

export function checkEmail(email: string): string {
  const normal = normaliseEmail(email);
  if (INVISIBLE_OR_BLANK.test(normal) || !/^[^@]+@[^@]+\.[^@]+$/.test(normal)) refuse('Please enter a valid e-mail address.');
  return normal;
}

export function checkSpeciality(db: Db, id: number): void {
  if (!db.prepare('SELECT 1 FROM specialities WHERE id = ?').get(id)) refuse('Please choose a speciality from the list.');
}

export function checkGraduationYear(year: string): string {
  const trimmed = year.trim();
  if (!/^\d{4}$/.test(trimmed)) refuse('Graduation year must be a year such as 2018.');
  return trimmed;
}
