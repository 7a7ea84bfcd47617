// A minimal spreadsheet writer: one sheet of text and number cells in the
// Office Open XML format (a zip of a few XML parts), enough for Excel, WPS and
// the phones' viewers. Strings are inline, so no shared-string table is needed.
import { crc32, deflateRawSync } from 'node:zlib'

/**
 * A string always becomes a text cell, even one that looks like a number or starts with "=", so
 * codes keep their leading zeros and nothing is read as a formula.
 */
export type Cell = string | number

// XML 1.0 has no place for most control characters, even escaped
const isXmlChar = (c: string) => {
  // The non-null assertion holds because the caller passes one matched character, never an empty
  // string.
  const n = c.codePointAt(0)!
  return n >= 0x20 || n === 0x09 || n === 0x0a || n === 0x0d
}

/**
 * Markup characters become entities first, then a second pass drops what XML cannot hold. The s
 * flag lets the dot match line breaks too, so those also go through the check.
 */
const escapeXml = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!).replace(/./gsu, (c) => (isXmlChar(c) ? c : ''))

/** "A", "B", …, "Z", "AA", … */
export function columnName(index: number): string {
  // Column letters have no zero digit, so the count starts at 1 and each round takes 1 off before
  // dividing. Index 27 gives n = 28: r = 1 puts down "B", n becomes 1, then "A" goes in front,
  // making "AB".
  let n = index + 1
  let out = ''
  while (n > 0) {
    const r = (n - 1) % 26
    out = String.fromCharCode(65 + r) + out
    n = Math.floor((n - 1) / 26)
  }
  return out
}

function sheetXml(rows: Cell[][], widths: number[]): string {
  // An empty cols element is not valid, so it is left out when no widths are given. It must stand
  // before sheetData, and its column numbers start at 1.
  const cols = widths.length ? `<cols>${widths.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join('')}</cols>` : ''
  const body = rows
    .map((row, r) => {
      const cells = row
        .map((v, c) => {
          const ref = `${columnName(c)}${r + 1}`
          // NaN and the infinities have no numeric cell form, so they fall through and are written
          // as text.
          if (typeof v === 'number' && Number.isFinite(v)) return `<c r="${ref}"><v>${v}</v></c>`
          // Without xml:space="preserve" a reader may drop spaces at the ends of the text.
          return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${escapeXml(String(v))}</t></is></c>`
        })
        .join('')
      return `<row r="${r + 1}">${cells}</row>`
    })
    .join('')
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${cols}<sheetData>${body}</sheetData></worksheet>`
}

/**
 * The parts find one another by path and id: the package relations lead to the workbook, whose
 * rId1 leads to the sheet. A renamed part must change in its entry, its relation and its content
 * type together. The sheet name is cut to 31 characters, Excel's limit, before escaping, so the
 * cut cannot split an entity.
 */
function parts(sheetName: string, rows: Cell[][], widths: number[]): [string, string][] {
  return [
    [
      '[Content_Types].xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ],
    [
      '_rels/.rels',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${escapeXml(sheetName.slice(0, 31))}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    ['xl/worksheets/sheet1.xml', sheetXml(rows, widths)],
  ]
}

/** A zip archive of the files, deflated, with UTF-8 names. */
export function zip(files: [string, Buffer][]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Inside the loop this is where the current file's local header starts; after the loop it is
  // where the central directory starts.
  let offset = 0
  for (const [name, data] of files) {
    const nameBytes = Buffer.from(name, 'utf8')
    // Zip wants the bare deflate stream, without the zlib header and checksum that deflateSync
    // would add.
    const packed = deflateRawSync(data)
    // The checksum covers the data before packing, as a reader checks it after unpacking.
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    // Bit 11 marks the name as UTF-8; the central entry must carry the same flag, method, checksum
    // and sizes.
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt16LE(8, 8)
    local.writeUInt32LE(0, 10)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    local.writeUInt16LE(0, 28)
    locals.push(local, nameBytes, packed)
    // Buffer.alloc fills with zeros, so the fields not written below, such as extra and comment
    // lengths, disk number and attributes, are all 0.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(8, 10)
    central.writeUInt32LE(0, 12)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    central.writeUInt32LE(offset, 42)
    centrals.push(central, nameBytes)
    // Moves on only after the central entry has stored the old value. A 19-byte name with 200
    // packed bytes puts the next header 249 bytes further.
    offset += 30 + nameBytes.length + packed.length
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  // The count goes in twice, for this disk and for the whole archive. Both are 16-bit fields, and
  // the write throws above 65535.
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(centralSize, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, ...centrals, end])
}

/** A workbook of one sheet. */
export function workbook(sheetName: string, rows: Cell[][], widths: number[] = []): Buffer {
  // Text turns into bytes here, before zip measures it, because the sizes in the headers count
  // bytes and a Chinese character takes three.
  return zip(parts(sheetName, rows, widths).map(([n, s]) => [n, Buffer.from(s, 'utf8')]))
}
