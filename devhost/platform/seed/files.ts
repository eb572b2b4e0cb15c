// Attachment files, made in code: small real PDFs, a text file and a CSV.

export interface FileSeed {
  key: string;
  contentType: string;
  /**
   * A function, so the file is built when asked for and each call makes a new Buffer.
   */
  bytes: () => Buffer;
}

/**
 * Backslashes and parentheses have a meaning inside a PDF string, so each gets a backslash in
 * front: f(x) becomes f\(x\). A line break is outside the accepted range too and turns into a
 * question mark.
 */
function pdfEscape(text: string): string {
  // The standard fonts speak Latin-1; anything else becomes "?".
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A one-page PDF with a title and lines of text. */
export function makePdf(title: string, lines: readonly string[]): Buffer {
  // The title sits at y 770. The body moves down 34, then 16 more before each line, so the first
  // line lands at 720. An empty string still moves down and leaves a blank line; nothing wraps or
  // starts a second page.
  const content = [
    'BT /F1 22 Tf 56 770 Td',
    `(${pdfEscape(title)}) Tj`,
    '/F1 12 Tf 0 -34 Td 16 TL',
    ...lines.map((line) => `(${pdfEscape(line)}) '`),
    'ET',
  ].join('\n');
  // An object's number is its index plus one, and references such as 4 0 R rely on that, so the
  // order must not change.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The first
    // offset is 9, the length of the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the zero padding and the space before the line
  // break.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const text = (body: string) => () => Buffer.from(body, 'utf8');

export const FILES: readonly FileSeed[] = [
  {
    key: 'k7f3a1',
    contentType: 'application/pdf',
    bytes: () =>
      makePdf('Opening Keynote: Building for the Next Decade', [
        'Spring Product Expo - Main Stage',
        '',
        '1. Where products are heading',
        '2. What buyers told us this year',
        '3. Questions and answers',
      ]),
  },
  {
    key: 'n2b8c4',
    contentType: 'text/plain; charset=utf-8',
    bytes: text(
      'Speaker notes - Opening Keynote\n\nWelcome everyone. Merci, danke, grazie.\nKeep the Q&A to ten minutes.\n',
    ),
  },
  {
    key: 'w9d1e7',
    contentType: 'application/pdf',
    bytes: () =>
      makePdf('Hands-on UX Workshop - Worksheet', [
        'Task 1: Watch a participant sign up. Note every hesitation.',
        'Task 2: Rank the three worst moments.',
        'Task 3: Sketch one fix for each.',
      ]),
  },
  {
    key: 'p4c2a9',
    contentType: 'application/pdf',
    bytes: () =>
      makePdf('Press release', [
        'Spring Product Expo opens with record attendance.',
        'For press enquiries write to press@quarn-events.example.',
      ]),
  },
  {
    key: 'e5f0b3',
    contentType: 'text/csv; charset=utf-8',
    bytes: text(
      'stand,exhibitor,hall\nA12,Acme Robotics,A\nB03,Atelier Lumière,B\nB07,Müller & Söhne GmbH,B\nC21,Orbital Analytics,C\n',
    ),
  },
  {
    key: 'c3a7e2',
    contentType: 'application/pdf',
    bytes: () =>
      makePdf('Community guide', [
        'Be kind. Be curious. Share what you make.',
        'Office hours every month - see the schedule.',
      ]),
  },
];

/**
 * Gives undefined for an unknown key, such as gone404 in the press kit's attachments.
 */
export function fileByKey(key: string): FileSeed | undefined {
  return FILES.find((f) => f.key === key);
}
