// The look shared by the scrollers' arrow buttons: accent when usable, grey when not.
export function scrollButtonClass(enabled: boolean): string {
  return enabled
    ? 'bg-blue-600 text-white hover:bg-blue-700 active:bg-blue-800 shadow'
    : 'bg-gray-200 text-gray-400 cursor-not-allowed';
}
