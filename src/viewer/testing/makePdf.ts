export interface MakePdfOptions {
  /** Page size in PDF points; A5 portrait unless given. */
  width?: number;
  height?: number;
  /** Grey level 0 (black) to 1 (white) painted over the whole page under the number. */
  fill?: number;
}

/**
 * Builds a valid PDF of `pageCount` pages, each showing its number in
 * Helvetica (as selectable text). The cross-reference table is computed from
 * the real byte offsets, so pdf.js opens it without falling back to repair.
 */
export function makePdf(pageCount: number, options: MakePdfOptions = {}): Uint8Array {
  const { width = 420, height = 595, fill } = options;
  const objects: string[] = [];
  const pageIds = Array.from({ length: pageCount }, (_, i) => 4 + 2 * i);
  objects.push("<< /Type /Catalog /Pages 2 0 R >>");
  objects.push(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pageCount} >>`,
  );
  objects.push("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  for (let page = 1; page <= pageCount; page++) {
    const background = fill === undefined ? "" : `${fill} g 0 0 ${width} ${height} re f `;
    const ink = fill !== undefined && fill < 0.5 ? "1 g" : "0 g";
    const content = `${background}${ink} BT /F1 48 Tf 72 ${height / 2} Td (Page ${page}) Tj ET`;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ` +
        `/Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + 2 * (page - 1)} 0 R >>`,
    );
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }

  // Everything is ASCII, so string lengths are byte offsets.
  let text = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefOffset = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, "0")} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}
