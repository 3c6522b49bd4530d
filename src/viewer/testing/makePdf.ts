/** A link annotation over `rect` (PDF points) of `page`: to another page of the file, or to a URI. */
export interface PdfLink {
  page: number;
  rect: [number, number, number, number];
  to?: number;
  uri?: string;
}

export interface MakePdfOptions {
  /** Page size in PDF points; A5 portrait unless given. */
  width?: number;
  height?: number;
  /** Grey level 0 (black) to 1 (white) painted over the whole page under the number. */
  fill?: number;
  links?: readonly PdfLink[];
}

/**
 * Builds a valid PDF of `pageCount` pages, each showing its number in
 * Helvetica (as selectable text). The cross-reference table is computed from
 * the real byte offsets, so pdf.js opens it without falling back to repair.
 */
export function makePdf(pageCount: number, options: MakePdfOptions = {}): Uint8Array {
  const { width = 420, height = 595, fill, links = [] } = options;
  const objects: string[] = [];
  const pageIds = Array.from({ length: pageCount }, (_, i) => 4 + 2 * i);
  objects.push("<< /Type /Catalog /Pages 2 0 R >>");
  objects.push(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pageCount} >>`,
  );
  objects.push("<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>");
  // Link annotations come after every page and its content stream.
  const linkIds = links.map((_, i) => 4 + 2 * pageCount + i);
  for (let page = 1; page <= pageCount; page++) {
    const background = fill === undefined ? "" : `${fill} g 0 0 ${width} ${height} re f `;
    const ink = fill !== undefined && fill < 0.5 ? "1 g" : "0 g";
    const content = `${background}${ink} BT /F1 48 Tf 72 ${height / 2} Td (Page ${page}) Tj ET`;
    const annots = linkIds.filter((_, i) => links[i].page === page).map((id) => `${id} 0 R`);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ` +
        `/Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + 2 * (page - 1)} 0 R` +
        `${annots.length > 0 ? ` /Annots [${annots.join(" ")}]` : ""} >>`,
    );
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  }
  for (const link of links) {
    const action =
      link.uri === undefined
        ? `/Dest [${pageIds[(link.to ?? 1) - 1]} 0 R /Fit]`
        : `/A << /S /URI /URI (${link.uri}) >>`;
    objects.push(
      `<< /Type /Annot /Subtype /Link /Rect [${link.rect.join(" ")}] /Border [0 0 0] ${action} >>`,
    );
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
