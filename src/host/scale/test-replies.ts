// The scale replies both the parser's tests and the serial reader's tests run through.

/** Replies that give a weight, and the weight in kilograms. */
export const WEIGHT_REPLIES: [reply: string, weight: number][] = [
  ['2.5\r', 2.5],
  ['0.250\r', 0.25],
  ['01250\r', 1.25],
  ['51\r', 0.051],
  ['50\r', 50],
  ['7\r', 7],
  ['1,250\r', 1],
  ['-1.5\r', 1.5],
  ['-0.300\n', 0.3],
  ['\u0002 001.500\u0003', 1.5],
  ['ST,GS,  0.455kg\r\n', 0.455],
  ['P 1.20 T 0.30\r', 1.2],
  ['120.\r', 0.12],
  ['peso 3.0 i\r', 3],
  ['PESO:  001.250kg', 1.25],
  ['PESO:  001.250kgEXTRA', 1.25],
  ['1.0\r9.9\r', 1],
];

/** Replies that give no weight, and the answer's error. */
export const REFUSED_REPLIES: [reply: string, error: string][] = [
  ['I 2.5\r', 'Balanca instavel'],
  ['2.5 I\r', 'Balanca instavel'],
  ['I\r', 'Balanca instavel'],
  ['INST\r', 'Balanca instavel'],
  ['kg\r', 'Formato invalido'],
  ['\u00ff\u00fe\r', 'Formato invalido'],
  ['\uFFFD\uFFFD\r', 'Formato invalido'],
];
