/**
 * Draws the report page (a heading, then paragraphs) into a PDF with jsPDF, in the page's
 * colour and spacing. Only the browser build uses it; phones print the HTML natively.
 */
import { jsPDF } from 'jspdf';

const ENTITIES: [RegExp, string][] = [
  [/&#39;/g, "'"],
  [/&quot;/g, '"'],
  [/&gt;/g, '>'],
  [/&lt;/g, '<'],
  // Last, so "&amp;lt;" gives the text "&lt;" back.
  [/&amp;/g, '&'],
];

function unescapeHtml(text: string): string {
  return ENTITIES.reduce((result, [pattern, value]) => result.replace(pattern, value), text);
}

/** The heading and paragraph texts of the page, in page order. */
export function readReportPage(html: string): { title: string; lines: string[] } {
  const title = /<h1>([\s\S]*?)<\/h1>/.exec(html)?.[1] ?? '';
  const lines = [...html.matchAll(/<p>([\s\S]*?)<\/p>/g)].map((match) => match[1] ?? '');
  return { title: unescapeHtml(title), lines: lines.map(unescapeHtml) };
}

// CSS pixels to points: the page's 24 px padding, 32 px heading and 16 px text.
const PX = 0.75;
const MARGIN = 24 * PX;
const TITLE_SIZE = 32 * PX;
const TEXT_SIZE = 16 * PX;
const INK: [number, number, number] = [0x12, 0x20, 0x2b];

export async function renderPdf(html: string): Promise<ArrayBuffer> {
  const { title, lines } = readReportPage(html);
  const doc = new jsPDF({ unit: 'pt', format: 'a4' });
  const width = doc.internal.pageSize.getWidth() - 2 * MARGIN;
  const bottom = doc.internal.pageSize.getHeight() - MARGIN;
  doc.setTextColor(...INK);
  let y = MARGIN;
  const write = (text: string, size: number, style: 'bold' | 'normal', after: number) => {
    doc.setFont('helvetica', style);
    doc.setFontSize(size);
    for (const row of doc.splitTextToSize(text, width) as string[]) {
      if (y + size > bottom) {
        doc.addPage();
        y = MARGIN;
      }
      y += size;
      doc.text(row, MARGIN, y);
      y += size * 0.25;
    }
    y += after;
  };
  write(title, TITLE_SIZE, 'bold', TITLE_SIZE * 0.5);
  for (const line of lines) write(line, TEXT_SIZE, 'normal', TEXT_SIZE * 0.5);
  return doc.output('arraybuffer');
}
