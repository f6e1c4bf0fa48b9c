// The Tailwind classes of a status colour, written out whole so the page build keeps them.
export interface StatusLook {
  dot: string;
  stripe: string;
  /**
   * Holds a background and a text class together, unlike the two single-class members above.
   */
  count: string;
}

/**
 * The gray row doubles as the fallback of the lookup below, so it must stay.
 */
const LOOKS: Record<string, StatusLook> = {
  blue: { dot: 'bg-blue-500', stripe: 'bg-blue-500', count: 'bg-blue-100 text-blue-800' },
  orange: { dot: 'bg-orange-500', stripe: 'bg-orange-500', count: 'bg-orange-100 text-orange-800' },
  yellow: { dot: 'bg-yellow-400', stripe: 'bg-yellow-400', count: 'bg-yellow-100 text-yellow-800' },
  teal: { dot: 'bg-teal-500', stripe: 'bg-teal-500', count: 'bg-teal-100 text-teal-800' },
  green: { dot: 'bg-green-500', stripe: 'bg-green-500', count: 'bg-green-100 text-green-800' },
  red: { dot: 'bg-red-500', stripe: 'bg-red-500', count: 'bg-red-100 text-red-800' },
  gray: { dot: 'bg-gray-400', stripe: 'bg-gray-400', count: 'bg-gray-100 text-gray-700' },
};

export function statusLook(color: string): StatusLook {
  // A colour without a row, say 'purple', gets the gray look instead of undefined.
  return LOOKS[color] ?? LOOKS.gray!;
}
