/**
 * A small protocol-buffers codec for the messages the hosted IM service's
 * socket speaks: enough of the wire format (varints, 64-bit and 32-bit
 * numbers, length-delimited fields, packed repeats) to read what the SDK
 * sends and to write what it reads. 64-bit integers are decimal texts, as
 * the message ids of the service are larger than a JavaScript number holds.
 */

export type Scalar = 'string' | 'bytes' | 'bool' | 'int32' | 'uint32' | 'int64' | 'uint64' | 'double' | 'float'

export interface Field {
  id: number
  /** A scalar, or a message type (a function, so types can name each other). */
  type: Scalar | (() => Schema)
  repeated?: boolean
}

/**
 * The keys are the names that values carry in a Decoded; they never go on the wire, where a field
 * is known by its id alone. encode writes fields in the order of these entries, and decode accepts
 * them in any order.
 */
export type Schema = Record<string, Field>

export type Value = string | number | boolean | Uint8Array | Decoded | Value[]
export interface Decoded {
  [name: string]: Value | undefined
}

const VARINT = 0
const FIXED64 = 1
const DELIMITED = 2
const FIXED32 = 5

/**
 * Repeated fields get no wire type of their own here: encode writes a separate key for each item,
 * so lists leave unpacked, while readValue accepts both forms.
 */
function wireType(type: Field['type']): number {
  if (typeof type === 'function') return DELIMITED
  switch (type) {
    case 'string':
    case 'bytes':
      return DELIMITED
    case 'double':
      return FIXED64
    case 'float':
      return FIXED32
    default:
      return VARINT
  }
}

class Writer {
  private bytes: number[] = []

  varint(value: bigint): void {
    // Wraps a negative number to its 64-bit two's complement, so -1 takes ten bytes. Without this
    // it would skip the loop and go out as a single wrong byte.
    let v = BigInt.asUintN(64, value)
    // Seven bits go out at a time, lowest first, and the high bit says that more follow. 300 gives
    // 44 | 0x80 = 0xac with 2 left over, so the bytes are 0xac 0x02.
    while (v >= 0x80n) {
      this.bytes.push(Number(v & 0x7fn) | 0x80)
      v >>= 7n
    }
    this.bytes.push(Number(v))
  }

  raw(data: Uint8Array): void {
    this.varint(BigInt(data.length))
    for (const b of data) this.bytes.push(b)
  }

  fixed(data: ArrayBuffer): void {
    for (const b of new Uint8Array(data)) this.bytes.push(b)
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.bytes)
  }
}

/**
 * Decimal texts go straight to BigInt, which keeps ids above 2^53 exact. Fractions are cut toward
 * zero, and NaN, infinities and texts that are not whole decimal numbers become 0 instead of
 * throwing.
 */
function integer(value: unknown): bigint {
  if (typeof value === 'bigint') return value
  if (typeof value === 'boolean') return value ? 1n : 0n
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value)
  return 0n
}

function writeValue(w: Writer, type: Field['type'], value: unknown): void {
  if (typeof type === 'function') {
    // The nested message is encoded in full first, because its byte length has to stand before its
    // content.
    w.raw(encode(type(), value as Decoded))
    return
  }
  switch (type) {
    case 'string':
      w.raw(new TextEncoder().encode(String(value)))
      return
    case 'bytes':
      w.raw(value as Uint8Array)
      return
    case 'double': {
      const view = new DataView(new ArrayBuffer(8))
      // The wire format stores fixed-width numbers little-endian, hence the `true`.
      view.setFloat64(0, Number(value), true)
      w.fixed(view.buffer)
      return
    }
    case 'float': {
      const view = new DataView(new ArrayBuffer(4))
      view.setFloat32(0, Number(value), true)
      w.fixed(view.buffer)
      return
    }
    default:
      w.varint(integer(value))
  }
}

/** The message `value` of the type `schema`, in the wire format; fields that are undefined are left out. */
export function encode(schema: Schema, value: Decoded): Uint8Array {
  const w = new Writer()
  for (const [name, field] of Object.entries(schema)) {
    const v = value[name]
    if (v === undefined || v === null) continue
    // A single value is wrapped in a list so that both kinds share one loop. An empty repeated
    // field writes nothing, whereas 0, false and '' are still written.
    for (const item of field.repeated ? (v as Value[]) : [v]) {
      // The key packs the field id above three bits of wire type: id 9 of type bytes gives 9 << 3
      // | 2 = 74.
      w.varint(BigInt((field.id << 3) | wireType(field.type)))
      writeValue(w, field.type, item)
    }
  }
  return w.finish()
}

class Reader {
  at = 0
  constructor(readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.at >= this.bytes.length
  }

  varint(): bigint {
    let result = 0n
    let shift = 0n
    for (;;) {
      if (this.done) throw new Error('truncated varint')
      const b = this.bytes[this.at++]!
      // Reverses Writer.varint: 0xac 0x02 gives 44, then 2 << 7 = 256, together 300.
      result |= BigInt(b & 0x7f) << shift
      if (b < 0x80) return result
      shift += 7n
    }
  }

  take(n: number): Uint8Array {
    // subarray would silently return a shorter piece at the end of the input, so the length is
    // checked first.
    if (this.at + n > this.bytes.length) throw new Error('truncated field')
    // This is a view on the input's memory, not a copy; readValue copies it for fields of type
    // bytes.
    const out = this.bytes.subarray(this.at, this.at + n)
    this.at += n
    return out
  }

  /**
   * Must consume exactly one field's value, since the next key is read from wherever this stops.
   */
  skip(wire: number): void {
    if (wire === VARINT) this.varint()
    else if (wire === FIXED64) this.take(8)
    else if (wire === DELIMITED) this.take(Number(this.varint()))
    else if (wire === FIXED32) this.take(4)
    else throw new Error(`unknown wire type ${wire}`)
  }
}

function fromVarint(type: Scalar, v: bigint): Value {
  switch (type) {
    case 'bool':
      return v !== 0n
    case 'int32':
      // Cutting back to 32 bits restores the sign: a -1 written as ten bytes reads as -1 again.
      return Number(BigInt.asIntN(32, v))
    case 'uint32':
      return Number(BigInt.asUintN(32, v))
    case 'int64':
      return BigInt.asIntN(64, v).toString()
    default:
      return BigInt.asUintN(64, v).toString()
  }
}

/**
 * Returns a list because a single packed field can hold many numbers; the other forms give a list
 * of one.
 */
function readValue(r: Reader, type: Field['type'], wire: number): Value[] {
  if (typeof type === 'function') return [decode(type(), r.take(Number(r.varint())))]
  if (type === 'string') return [new TextDecoder().decode(r.take(Number(r.varint())))]
  if (type === 'bytes') return [Uint8Array.from(r.take(Number(r.varint())))]
  if (type === 'double' || type === 'float') {
    const size = type === 'double' ? 8 : 4
    const read = (chunk: Uint8Array) => {
      // The chunk is a view into a larger buffer, so its byteOffset must be passed on, or the read
      // would start at the buffer's beginning.
      const view = new DataView(chunk.buffer, chunk.byteOffset, size)
      return type === 'double' ? view.getFloat64(0, true) : view.getFloat32(0, true)
    }
    if (wire !== DELIMITED) return [read(r.take(size))]
    const packed = new Reader(r.take(Number(r.varint())))
    const out: Value[] = []
    while (!packed.done) out.push(read(packed.take(size)))
    return out
  }
  if (wire !== DELIMITED) return [fromVarint(type, r.varint())]
  // A packed run of varints.
  const packed = new Reader(r.take(Number(r.varint())))
  const out: Value[] = []
  while (!packed.done) out.push(fromVarint(type, packed.varint()))
  return out
}

/** Reads a message of the type `schema`; fields it does not know are skipped, repeated ones default to []. */
export function decode(schema: Schema, bytes: Uint8Array): Decoded {
  const byId = new Map<number, [string, Field]>()
  const out: Decoded = {}
  for (const [name, field] of Object.entries(schema)) {
    byId.set(field.id, [name, field])
    if (field.repeated) out[name] = []
  }
  const r = new Reader(bytes)
  while (!r.done) {
    const key = Number(r.varint())
    const wire = key & 7
    // The unsigned shift matters for large ids, whose keys reach bit 31 and would turn negative
    // with >>.
    const known = byId.get(key >>> 3)
    if (!known) {
      r.skip(wire)
      continue
    }
    const [name, field] = known
    const values = readValue(r, field.type, wire)
    // Occurrences of a repeated field add up, packed or not. For a single field the last
    // occurrence replaces earlier ones, nested messages included.
    if (field.repeated) (out[name] as Value[]).push(...values)
    else out[name] = values.at(-1)
  }
  return out
}
