// Writes the demo course resources: two small text PDFs (hand-built, Helvetica) and two
// plain-text handouts. Run by make-assets.sh; the output is committed.
import { writeFileSync } from 'node:fs';

/**
 * Resolved from the script's own location, so the working directory does not matter. The trailing
 * slash is needed: without it, new URL(name, dir) would replace `materials` instead of adding to
 * it. The folder must already exist, since writeFileSync does not create it.
 */
const dir = new URL('../assets/materials/', import.meta.url);

/**
 * Returns a complete one-page PDF as a string. Lines are neither wrapped nor paged: the first sits
 * at y = 748 and each next one 18 points lower, so the tenth lands at 748 - 9 * 18 = 586, and the
 * footer stays at y = 40.
 */
function pdf(title, lines) {
  // Parentheses delimit a PDF string and a backslash escapes, so `(adult)` has to become
  // `\(adult\)` or the text operator would be cut short.
  const esc = (s) => s.replace(/[\\()]/g, (c) => '\\' + c);
  const text = [
    'BT /F2 18 Tf 56 780 Td (' + esc(title) + ') Tj ET',
    ...lines.map((l, i) => `BT /F1 11 Tf 56 ${748 - i * 18} Td (${esc(l)}) Tj ET`),
    'BT /F1 9 Tf 56 40 Td (Morlind Medical Education Centre - demo course material) Tj ET',
  ].join('\n');
  // Position decides the object number: the first entry becomes object 1, and references such as
  // `4 0 R` count on this order. Insert new objects at the end, or renumber the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, and in bytes because the xref table counts bytes. The
    // header is 9 bytes long, so object 1 starts at offset 9.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // The count is one above the number of objects because entry 0, the head of the free list, comes
  // first: six objects give `0 7`.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each xref entry must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // newline: offset 9 becomes `0000000009 00000 n `.
  out += offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

writeFileSync(
  new URL('ecg-quick-reference.pdf', dir),
  pdf('ECG quick reference card', [
    'Rate: 300 / number of large squares between R waves.',
    'Rhythm: regular or irregular? P wave before every QRS?',
    'Axis: leads I and aVF positive = normal axis.',
    'PR interval: 0.12 - 0.20 s (3 - 5 small squares).',
    'QRS width: under 0.12 s; wider suggests bundle branch block.',
    'ST segment: elevation in two contiguous leads - think STEMI.',
    'T waves: inversion in V1 may be normal; elsewhere look for ischaemia.',
    'QTc: under 440 ms (men), under 460 ms (women).',
    '',
    'Always compare with an old ECG and with the patient in front of you.',
  ]),
);

writeFileSync(
  new URL('emergency-drug-doses.pdf', dir),
  pdf('Emergency drug doses (adult)', [
    'Adrenaline (anaphylaxis): 0.5 mg IM (0.5 ml of 1 mg/ml), repeat after 5 min.',
    'Adrenaline (cardiac arrest): 1 mg IV every 3 - 5 minutes.',
    'Amiodarone (VF/pVT after 3 shocks): 300 mg IV, then 150 mg.',
    'Aspirin (suspected ACS): 300 mg chewed.',
    'Glucose (hypoglycaemia): 100 ml of 20% glucose IV.',
    'Salbutamol (acute asthma): 5 mg nebulised, repeat as needed.',
    'Hydrocortisone: 200 mg IV (asthma, anaphylaxis adjunct).',
    'Diazepam (status epilepticus): 10 mg PR or 5 - 10 mg IV.',
    '',
    'Demo material: check doses against your local formulary.',
  ]),
);

// The empty last element makes the joined text end with a newline.
writeFileSync(
  new URL('triage-checklist.txt', dir),
  [
    'TRIAGE CHECKLIST FOR THE GP CLINIC',
    '==================================',
    '',
    '1. Airway: talking in full sentences? stridor?',
    '2. Breathing: rate, SpO2, work of breathing.',
    '3. Circulation: pulse, BP, capillary refill, bleeding.',
    '4. Disability: AVPU or GCS, blood glucose.',
    '5. Exposure: rash, temperature, injuries.',
    '',
    'Red flags: chest pain with sweating, SpO2 below 92%, systolic BP below 90,',
    'new confusion, glucose below 4 mmol/l, a child who is floppy or hard to wake.',
    '',
    'Call for transfer early. Write down the time of every observation.',
    '',
  ].join('\n'),
);

writeFileSync(
  new URL('mrcgp-exam-blueprint.txt', dir),
  [
    'MRCGP [INT] - EXAM BLUEPRINT (DEMO)',
    '',
    'Applied Knowledge Test (AKT)',
    '  - about 80% clinical medicine, 10% evidence-based practice, 10% organisation',
    '  - single best answer and extended matching questions',
    '',
    'Clinical Skills Assessment',
    '  - consultations with simulated patients',
    '  - data gathering, clinical management, interpersonal skills',
    '',
    'Plan: 12 weeks, two topics a week, one timed mock paper every fortnight.',
    '',
  ].join('\n'),
);
