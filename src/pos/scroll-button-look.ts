// The look shared by the scrollers' arrow buttons: accent when usable, grey when not.
export function scrollButtonClass(enabled: boolean): string {
  return enabled
    ? 'bg-teal-600 text-white hover:bg-teal-700 active:bg-teal-800 shadow'
    : 'bg-gray-200 text-gray-400 cursor-not-allowed';
}
