// DOCX files for the import tests, made here byte by byte: a ZIP of stored entries with the body
// and the few parts a word processor needs to open it.
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'

const CRC_TABLE = Array.from({ length: 256 }, (_, index) => {
  let value = index
  for (let bit = 0; bit < 8; bit++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1
  return value >>> 0
})

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/** A ZIP whose entries are stored as they are. */
function storedZip(entries: ReadonlyArray<[string, Buffer]>): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, data] of entries) {
    const nameBytes = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBytes.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBytes, data)
    centrals.push(central, nameBytes)
    offset += local.length + nameBytes.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/** A DOCX file of the body's paragraphs, with any further parts (pictures, say) and a declaration before the root. */
export function docxOf(body: string, parts: ReadonlyArray<[string, Buffer]> = [], declaration = ''): Buffer {
  const types = '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
    + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>'
    + '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>'
  const rels = '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">'
    + '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>'
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${declaration}<w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`
  return storedZip([
    ['[Content_Types].xml', Buffer.from(types)],
    ['_rels/.rels', Buffer.from(rels)],
    ['word/document.xml', Buffer.from(document)],
    ...parts,
  ])
}

/** A paragraph of words in runs, every other one bold, as a word processor writes formatted text. */
export function formattedParagraph(words: readonly string[]): string {
  const runs = words.map((word, index) => (index % 2 === 1
    ? `<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">${word} </w:t></w:r>`
    : `<w:r><w:t xml:space="preserve">${word} </w:t></w:r>`))
  return `<w:p>${runs.join('')}</w:p>`
}

/** `depth` paragraphs each opening inside the one before, every one with its own short run. */
export function nestedParagraphs(depth: number, word: string): string {
  return `${`<w:p><w:r><w:t>${word}</w:t></w:r>`.repeat(depth)}${'</w:p>'.repeat(depth)}`
}
