// A one-page PDF of an invoice. Text is set in STSong-Light, one of the
// standard Chinese fonts every PDF reader carries, so nothing is embedded.

export interface PdfText {
  /**
   * Where the text's baseline starts, in points from the page's bottom left corner.
   */
  x: number
  y: number
  size: number
  text: string
}

export interface PdfRule {
  x1: number
  y1: number
  x2: number
  y2: number
}

/** UTF-16 big-endian hex, as the UniGB-UCS2-H encoding reads it. */
function ucs2Hex(text: string): string {
  let out = ''
  // The encoding reads two bytes per character, so short codes need their leading zeros: "A" gives
  // 0041.
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(4, '0')
  return `<${out}>`
}

export function pdfDocument(width: number, height: number, texts: PdfText[], rules: PdfRule[] = []): Buffer {
  const content = [
    '0.6 w 0.2 0.2 0.2 RG',
    ...rules.map((r) => `${r.x1} ${r.y1} m ${r.x2} ${r.y2} l S`),
    ...texts.map((t) => `BT /F1 ${t.size} Tf ${t.x} ${t.y} Td ${ucs2Hex(t.text)} Tj ET`),
  ].join('\n')
  // An object's number is its place in this list plus one, and references such as "5 0 R" rely on
  // it. Inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>`,
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it is the byte where the object starts; the first is
    // at 15, after the header. Measuring and the final conversion both use latin1, or the header's
    // high bytes would shift every offset.
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(body, 'latin1')
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // A cross-reference entry must be exactly 20 bytes, hence the ten-digit padding and the space
  // before the newline.
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}
