/**
 * A PDF laid out the way Skia writes one: numbered objects (bodies as Latin-1
 * text), then one cross-reference table with 20-byte entries and a trailer
 * whose root is object 1.
 */
export function skiaPdf(bodies: readonly string[]): Uint8Array {
  let text = "%PDF-1.4\n%\xd3\xeb\xe9\xe1\n";
  const offsets: number[] = [];
  bodies.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${bodies.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) text += `${String(at).padStart(10, "0")} 00000 n \n`;
  text += `trailer\n<</Size ${bodies.length + 1}\n/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(text, "latin1"));
}
