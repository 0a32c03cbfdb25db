/*
 * Tests the whole payload codec at three levels. The first pins the field list itself, because a
 * changed width or order moves the fields behind it. Then a table of vectors gives exact bytes,
 * decoded values or failure messages, and separate tests cover custom field lists and unusual
 * input. Last, random payloads are encoded and compared with a slow packer that builds a string of
 * bits, and are decoded again from both the text and the hex form.
 */
import { EncoderSize } from './encoder-size';
import { DecodedValue, FieldDescriptor } from './field-encoder';
import { HexaEncoder } from './hexa-encoder';
import { NumberEncoder } from './number-encoder';
import { PayloadEncoder } from './payload-encoder';
import { bytesToHexForm, textFormToBytes } from './payload-text';
import { ControlQrPayload, QrPayloadConfiguration } from './qr-payload-configuration';
import { StringEncoder } from './string-encoder';
import { seededRandom } from './testing/seeded-random';
import { maximalPayload, ticketPayload } from './testing/sample-payloads';

const TOO_LONG = 'string parameter exceed configuration length';

function encoder(): PayloadEncoder {
  return new PayloadEncoder(QrPayloadConfiguration.qenTitles);
}

/**
 * Both ends are inclusive, as in the vectors' byte ranges, while slice excludes its end; hence to
 * + 1.
 */
function hex(bytes: Uint8Array, from: number, to: number): string {
  return bytesToHexForm(bytes.slice(from, to + 1));
}

/**
 * Returns the message so that tests can compare it exactly, where toThrow with a string would
 * accept a part of it. The last throw stands outside the try block, so a run that succeeds fails
 * the test instead of being taken for the expected failure.
 */
function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a failure');
}

describe('QrPayloadConfiguration.qenTitles', () => {
  it('is the wire format: 13 fields, 1,544 bits, each on a byte boundary', () => {
    const layout: [string, string, number][] = [];
    let bit = 0;
    for (const { fieldName, encoder } of QrPayloadConfiguration.qenTitles) {
      // Checked before each field is added, so it is the start of the field that must fall on a
      // whole byte. The byte ranges in the vectors rely on this: the seal, for one, starts at bit
      // 128 + 32 + 48 = 208, which is byte 26.
      expect(bit % 8).toBe(0);
      const kind =
        encoder instanceof HexaEncoder
          ? 'hex'
          : encoder instanceof NumberEncoder
            ? 'number'
            : 'text';
      // Text is the fallback kind above, so this makes sure that such a field really is a
      // StringEncoder and not some fourth encoder.
      expect(encoder instanceof StringEncoder).toBe(kind === 'text');
      layout.push([fieldName, kind, encoder.getLength()]);
      bit += encoder.getLength();
    }
    expect(bit).toBe(1544);
    expect(layout).toEqual([
      ['titleIdWithoutDashes', 'hex', 128],
      ['activationDateWithoutMs', 'number', 32],
      ['geneDateWithoutMs', 'number', 48],
      ['seal', 'hex', 448],
      ['vendorId', 'text', 192],
      ['productId', 'text', 120],
      ['offerId', 'text', 120],
      ['origin', 'text', 120],
      ['destination', 'text', 120],
      ['pricingPolicy', 'text', 120],
      ['activableStartPeriodDate', 'number', 32],
      ['activableEndPeriodDate', 'number', 32],
      ['endDateWithoutMs', 'number', 32],
    ]);
  });
});

/**
 * The vectors of the codec, plus what we decided for
 * characters without a code. A row gives a payload and either the failure's exact message, or
 * the bytes expected from a first to a last byte (hex) and values expected back from decoding.
 */
interface Vector {
  name: string;
  payload: ControlQrPayload;
  /**
   * When this is set, the runner checks the message and stops, so bytes and decoded would be
   * ignored on the same row.
   */
  failure?: string;
  /**
   * Both from and to are inclusive byte positions in the 193-byte payload.
   */
  bytes?: { from: number; to: number; hex: string }[];
  /**
   * Fields left out here are not checked, as the runner matches only the names given.
   */
  decoded?: Partial<Record<keyof ControlQrPayload, DecodedValue>>;
}

/**
 * Each row exceeds one field by a single character: 33 for a width of 32, 113 for 112, 21 for 20.
 * The other fields stay at their maximum, which the first vector shows to be accepted.
 */
const tooLong: Vector[] = (
  [
    ['titleIdWithoutDashes', 'a'.repeat(33)],
    ['seal', 'b'.repeat(113)],
    ['vendorId', 'v'.repeat(33)],
    ['productId', 'p'.repeat(21)],
    ['offerId', 'o'.repeat(21)],
    ['origin', 'x'.repeat(21)],
    ['destination', 'y'.repeat(21)],
    ['pricingPolicy', 'z'.repeat(21)],
  ] as const
).map(([field, value]) => ({
  name: `one more character in ${field}`,
  payload: maximalPayload({ [field]: value }),
  failure: TOO_LONG,
}));

/**
 * Text vectors can be worked out by hand from the 6-bit codes. In 'a' the code is 33, or 100001,
 * and two zero bits of fill make 10000100, which is 0x84. 'Été' is normalised to 'ete', codes 37,
 * 52, 37, so 100101 110100 100101 is cut into bytes as 97 49 40. The last vector removes the seal
 * key altogether, which gives a different failure from a seal that is present but undefined.
 */
const vectors: Vector[] = [
  {
    name: 'all text and hex fields at their maximum lengths',
    payload: maximalPayload(),
    bytes: [
      { from: 0, to: 15, hex: 'abcdef0123456789'.repeat(2) },
      { from: 26, to: 81, hex: '0123456789abcdef'.repeat(7) },
      { from: 181, to: 188, hex: 'ffffffffffffffff' },
    ],
    decoded: {
      titleIdWithoutDashes: 'abcdef0123456789'.repeat(2),
      seal: '0123456789abcdef'.repeat(7),
      vendorId: 'v'.repeat(32),
      productId: 'p'.repeat(20),
      pricingPolicy: 'z'.repeat(20),
    },
  },
  ...tooLong,
  {
    name: "the text 'a' gives 0x84 then zero bytes to the end of the field",
    payload: ticketPayload({ productId: 'a' }),
    bytes: [{ from: 106, to: 120, hex: '84' + '00'.repeat(14) }],
    decoded: { productId: 'a' + ' '.repeat(19) },
  },
  {
    name: "the text '0' gives 0x40 then zero bytes to the end of the field",
    payload: ticketPayload({ origin: '0' }),
    bytes: [{ from: 136, to: 150, hex: '40' + '00'.repeat(14) }],
    decoded: { origin: '0' + ' '.repeat(19) },
  },
  {
    name: '4,294,967,295 fits a 32-bit field',
    payload: ticketPayload({ activationDateWithoutMs: 4294967295 }),
    bytes: [{ from: 16, to: 19, hex: 'ffffffff' }],
    decoded: { activationDateWithoutMs: 4294967295 },
  },
  {
    name: '4,294,967,296 fails in a 32-bit field',
    payload: ticketPayload({ endDateWithoutMs: 4294967296 }),
    failure: 'number is to big',
  },
  {
    name: '4,294,967,296 fits the 48-bit field',
    payload: ticketPayload({ geneDateWithoutMs: 4294967296 }),
    bytes: [{ from: 20, to: 25, hex: '000100000000' }],
    decoded: { geneDateWithoutMs: 4294967296 },
  },
  {
    name: '2^48 fails in the 48-bit field',
    payload: ticketPayload({ geneDateWithoutMs: 2 ** 48 }),
    failure: 'number is to big',
  },
  {
    name: 'a generation time of 1,734,600,000 s in bytes 20 to 25',
    payload: ticketPayload({ geneDateWithoutMs: 1734600000 }),
    bytes: [{ from: 20, to: 25, hex: '00006763e540' }],
    decoded: { geneDateWithoutMs: 1734600000 },
  },
  {
    name: 'upper-case hex digits are written as lower-case ones and come back lower-case',
    payload: ticketPayload({
      titleIdWithoutDashes: '3F2A9C1E4B7D4E8F9A0B1C2D3E4F5A6B',
      seal: 'ABCDEF',
    }),
    bytes: [
      { from: 0, to: 15, hex: '3f2a9c1e4b7d4e8f9a0b1c2d3e4f5a6b' },
      { from: 26, to: 29, hex: 'abcdef00' },
    ],
    decoded: {
      titleIdWithoutDashes: '3f2a9c1e4b7d4e8f9a0b1c2d3e4f5a6b',
      seal: 'abcdef' + '0'.repeat(106),
    },
  },
  {
    name: 'empty zones give 45 zero bytes; absent activable dates read back as 0',
    payload: ticketPayload({ origin: '', destination: undefined, pricingPolicy: null }),
    bytes: [
      { from: 136, to: 180, hex: '00'.repeat(45) },
      { from: 181, to: 188, hex: '00'.repeat(8) },
    ],
    decoded: {
      origin: ' '.repeat(20),
      destination: ' '.repeat(20),
      pricingPolicy: ' '.repeat(20),
      activableStartPeriodDate: 0,
      activableEndPeriodDate: 0,
    },
  },
  {
    name: 'accents and upper case come back lower-case without accents',
    payload: ticketPayload({ origin: 'Zone Nord-Est', destination: 'Été' }),
    bytes: [{ from: 151, to: 153, hex: '974940' }],
    decoded: { origin: 'zone nord-est' + ' '.repeat(7), destination: 'ete' + ' '.repeat(17) },
  },
  {
    name: 'an empty text or number is written like an absent one',
    payload: ticketPayload({ vendorId: '', activationDateWithoutMs: '' }),
    bytes: [
      { from: 16, to: 19, hex: '00000000' },
      { from: 82, to: 105, hex: '00'.repeat(24) },
    ],
    decoded: { activationDateWithoutMs: 0, vendorId: ' '.repeat(32) },
  },
  {
    name: "a character outside the table takes its own 6 bits, all ones, and reads as '_'",
    payload: ticketPayload({ productId: 'a~b', offerId: '{€}' }),
    decoded: {
      productId: 'a_b' + ' '.repeat(17),
      offerId: '___' + ' '.repeat(17),
      origin: ' '.repeat(20),
    },
  },
  {
    name: "a non-hex character in a hex field takes its own 4 bits, all ones, and reads as 'f'",
    payload: ticketPayload({ seal: '12g4' }),
    bytes: [{ from: 26, to: 28, hex: '12f400' }],
    decoded: { seal: '12f4' + '0'.repeat(108), vendorId: 'demo-network' + ' '.repeat(20) },
  },
  {
    name: 'a payload without one of the names',
    payload: (({ seal: _, ...rest }) => rest as ControlQrPayload)(ticketPayload()),
    failure: 'Could not find seal in payload',
  },
];

describe('PayloadEncoder vectors', () => {
  it.each(vectors)('$name', (vector) => {
    const codec = encoder();
    if (vector.failure !== undefined) {
      expect(failureOf(() => codec.encode(vector.payload))).toBe(vector.failure);
      // Nothing was encoded on a failure row, so there is nothing further to compare.
      return;
    }
    const text = codec.encode(vector.payload);
    // 1,544 bits are 193 bytes, and the text form has one character for each byte, whatever the
    // values are.
    expect(text).toHaveLength(193);
    const bytes = textFormToBytes(text);
    for (const { from, to, hex: expected } of vector.bytes ?? []) {
      expect(hex(bytes, from, to)).toBe(expected);
    }
    const fromText = codec.decode(text);
    const fromHex = codec.decode(bytesToHexForm(bytes), 'hexa');
    // The same bytes given as text and as hex must decode alike, so the vector's values need
    // checking on one of them only.
    expect(fromHex).toEqual(fromText);
    expect(fromText).toMatchObject(vector.decoded ?? {});
  });
});

describe('PayloadEncoder', () => {
  it('fails with "conf size must be align in memory" when the widths are not whole bytes', () => {
    // A number of 20 bits and a hex field of 4 × 20 = 80 bits make 100, which is not a multiple of
    // 8.
    const fields: FieldDescriptor[] = [
      { fieldName: 'a', encoder: new NumberEncoder(EncoderSize.S) },
      { fieldName: 'b', encoder: new HexaEncoder(EncoderSize.S) },
    ];
    // Construction happens inside the closure too, so the test holds whether the constructor or
    // encode is what throws.
    expect(failureOf(() => new PayloadEncoder(fields).encode({ a: 1, b: '2' }))).toBe(
      'conf size must be align in memory',
    );
  });

  it('fails with a plain type error, not an encoder message, when a hex field has no value', () => {
    // The cast gets undefined past the compiler. The name is still in the payload, so the failure
    // is the hex encoder's TypeError and not the message about a name that could not be found.
    expect(() => encoder().encode(ticketPayload({ seal: undefined as unknown as string }))).toThrow(
      TypeError,
    );
  });

  it('does not catch a failure of a field encoder', () => {
    expect(failureOf(() => encoder().encode(ticketPayload({ offerId: 'o'.repeat(21) })))).toBe(
      TOO_LONG,
    );
  });

  it('packs fields of any width across byte boundaries', () => {
    // Single widths here are not whole bytes, but the sum of 240 bits is. Fields start at bits 0,
    // 20, 140 and 220, so the last three begin in the middle of a byte, which the real layout does
    // not exercise.
    const fields: FieldDescriptor[] = [
      { fieldName: 'n', encoder: new NumberEncoder(EncoderSize.S) },
      { fieldName: 's', encoder: new StringEncoder(EncoderSize.S) },
      { fieldName: 'h', encoder: new HexaEncoder(EncoderSize.S) },
      { fieldName: 'm', encoder: new NumberEncoder(EncoderSize.S) },
    ];
    const codec = new PayloadEncoder(fields);
    const text = codec.encode({ n: 0xabcde, s: 'Q', h: 'F', m: 0xfffff });
    expect(text).toHaveLength((20 + 120 + 80 + 20) / 8);
    const bytes = textFormToBytes(text);
    // 20 bits abcde, then 'q' = 49 = 110001, then the zero fill, then 1111 at bit 140.
    expect(hex(bytes, 0, 3)).toBe('abcdec40');
    // Byte 17 covers bits 136 to 143: four fill bits of the text, then the digit f starting at bit
    // 140.
    expect(hex(bytes, 17, 18)).toBe('0f00');
    // 20 one bits from bit 220 to the end, leaving the 4 zero bits before them.
    expect(hex(bytes, 26, 29)).toBe('000fffff');
    expect(codec.decode(text)).toEqual({
      n: 0xabcde,
      s: 'q' + ' '.repeat(19),
      h: 'f' + '0'.repeat(19),
      m: 0xfffff,
    });
  });

  it('decodes hex in either case, and reads a short input as zero bits and ignores extra bytes', () => {
    const codec = encoder();
    const text = codec.encode(ticketPayload());
    const hexForm = bytesToHexForm(textFormToBytes(text));
    expect(codec.decode(hexForm.toUpperCase(), 'hexa')).toEqual(codec.decode(text));
    expect(codec.decode(text + 'extra bytes')).toEqual(codec.decode(text));
    // Twenty characters cover the title id in bytes 0 to 15 and the activation time in bytes 16 to
    // 19. Decoding goes on past that end without failing, and the later numbers come out as 0.
    const short = codec.decode(text.slice(0, 20));
    expect(short['activationDateWithoutMs']).toBe(1734599400);
    expect(short['geneDateWithoutMs']).toBe(0);
    expect(short['endDateWithoutMs']).toBe(0);
    expect(codec.decode('')['vendorId']).toBe(' '.repeat(32));
  });

  it('takes each character code modulo 256 in the default format', () => {
    const codec = encoder();
    const text = codec.encode(ticketPayload());
    // Adding 256 to a code leaves it unchanged modulo 256, so the shifted text stands for the same
    // bytes.
    const shifted = Array.from(text, (c) => String.fromCharCode(c.charCodeAt(0) + 0x100)).join('');
    expect(codec.decode(shifted, 'utf-8')).toEqual(codec.decode(text));
  });
});

// ---- Random round trips, checked against a reference packer written as a string of bits ----

const HEX = '0123456789abcdefABCDEF';
/**
 * Upper-case and accented letters are included to exercise normalisation. Each has to end up as a
 * character of the charset, since the reference packer looks its code up there.
 */
const TEXT = StringEncoder.charset + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ' + 'éèêëàâäîïôöùûüçñÉÈÀÇÔÏ';

function pick(random: () => number, characters: string, length: number): string {
  return Array.from({ length }, () => characters[Math.floor(random() * characters.length)]).join(
    '',
  );
}

/**
 * Makes a payload that must be encodable: no field exceeds its width, and the two hex fields get a
 * text, possibly empty, because they fail without one. Text and number fields are sometimes left
 * absent. The calls to random happen in property order, so reordering the properties changes the
 * payloads a seed gives.
 */
function randomPayload(random: () => number): ControlQrPayload {
  // A 48-bit number is put together from a high part of 16 bits and a low part of 32; its maximum
  // of 2^48 - 1 is still exact in a JavaScript number.
  const integer = (bits: number) =>
    bits <= 32
      ? Math.floor(random() * 2 ** bits)
      : Math.floor(random() * 2 ** (bits - 32)) * 2 ** 32 + Math.floor(random() * 2 ** 32);
  const number = (bits: number) => {
    const roll = random();
    // One roll picks the case: 10% undefined, 5% null, 5% an empty text, and otherwise an integer
    // that fits the width.
    return roll < 0.1 ? undefined : roll < 0.15 ? null : roll < 0.2 ? '' : integer(bits);
  };
  const text = (max: number) => {
    const roll = random();
    return roll < 0.1
      ? undefined
      : roll < 0.15
        ? null
        : pick(random, TEXT, Math.floor(random() * (max + 1)));
  };
  return {
    titleIdWithoutDashes: pick(random, HEX, Math.floor(random() * 33)),
    activationDateWithoutMs: number(32),
    geneDateWithoutMs: number(48),
    seal: pick(random, HEX, Math.floor(random() * 113)),
    vendorId: text(32),
    productId: text(20),
    offerId: text(20),
    origin: text(20),
    destination: text(20),
    pricingPolicy: text(20),
    activableStartPeriodDate: number(32),
    activableEndPeriodDate: number(32),
    endDateWithoutMs: number(32),
  };
}

/** The values that decoding gives back: normalised, filled to the field's width. */
function normalised(payload: ControlQrPayload): Record<string, DecodedValue> {
  const values = payload as unknown as Record<string, string | number | null | undefined>;
  const result: Record<string, DecodedValue> = {};
  // Walking the field list gives the result its keys in wire order, which referenceBytes depends
  // on when it joins the bits.
  for (const { fieldName, encoder } of QrPayloadConfiguration.qenTitles) {
    const value = values[fieldName];
    if (encoder instanceof NumberEncoder) {
      result[fieldName] = value === undefined || value === null || value === '' ? 0 : Number(value);
    } else if (encoder instanceof HexaEncoder) {
      // Hex input here consists of valid digits, so lower-casing and zero fill are enough; a seal
      // 'AB' becomes 'ab' and 110 zeros.
      result[fieldName] = String(value)
        .toLowerCase()
        .padEnd(encoder.bitSize / 4, '0');
    } else {
      // The width in characters is bits / 6, so 120 bits give 20. The normalisation comes from
      // StringEncoder itself; what the reference works out independently is the packing.
      result[fieldName] = StringEncoder.normalise(value).padEnd(encoder.bitSize / 6, ' ');
    }
  }
  return result;
}

/** The layout written the slow way: each field as a string of '0' and '1', then cut in bytes. */
function referenceBytes(payload: ControlQrPayload): Uint8Array {
  let bits = '';
  // Object.entries keeps insertion order for these names, so the fields come out in wire order.
  for (const [fieldName, value] of Object.entries(normalised(payload))) {
    const { encoder } = QrPayloadConfiguration.qenTitles.find((f) => f.fieldName === fieldName)!;
    if (encoder instanceof NumberEncoder) {
      bits += (value as number).toString(2).padStart(encoder.bitSize, '0');
    } else if (encoder instanceof HexaEncoder) {
      for (const digit of value as string) {
        bits += parseInt(digit, 16).toString(2).padStart(4, '0');
      }
    } else {
      for (const character of value as string) {
        // Padding to 6 digits keeps the leading zeros: '0' has code 16 and is written 010000. A
        // space has to give 000000 for the fill to match.
        bits += StringEncoder.charset.indexOf(character).toString(2).padStart(6, '0');
      }
    }
  }
  // Cuts the string into groups of eight, which leaves no remainder because the total is 1,544
  // bits.
  return Uint8Array.from({ length: bits.length / 8 }, (_, i) =>
    parseInt(bits.slice(8 * i, 8 * i + 8), 2),
  );
}

describe('PayloadEncoder random round trips', () => {
  const SEED = 0x7101;
  // One generator feeds all payloads in turn, so the seed reproduces the whole set, and both tests
  // below share it.
  const random = seededRandom(SEED);
  const payloads = Array.from({ length: 300 }, () => randomPayload(random));

  it(`gives the normalised values back (seed ${SEED})`, () => {
    const codec = encoder();
    payloads.forEach((payload, index) => {
      const text = codec.encode(payload);
      const bytes = textFormToBytes(text);
      const expected = normalised(payload);
      // Passed as the message of each expectation, so a failure shows which payload caused it.
      const context = `payload #${index}: ${JSON.stringify(payload)}`;
      expect(text.length, context).toBe(193);
      // Compared as hex so that a mismatch shows up as readable text.
      expect(bytesToHexForm(bytes), context).toBe(bytesToHexForm(referenceBytes(payload)));
      expect(codec.decode(text), context).toEqual(expected);
      expect(codec.decode(bytesToHexForm(bytes), 'hexa'), context).toEqual(expected);
    });
  });

  it('encodes a decoded payload to the same bytes', () => {
    const codec = encoder();
    for (const payload of payloads.slice(0, 50)) {
      const text = codec.encode(payload);
      // Decoded values are already lower-case and padded to full width, so encoding them again
      // must not change a bit: the written spaces and zeros equal the fill they replace.
      expect(codec.encode(codec.decode(text))).toBe(text);
    }
  });
});
