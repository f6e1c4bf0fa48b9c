// The frame of a screen still to come.
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <section aria-label={title} className="flex h-full flex-col items-center justify-center gap-2 bg-gray-50 text-gray-500">
      <h1 className="text-2xl font-semibold text-gray-700">{title}</h1>
      <p className="text-sm">Em preparação.</p>
    </section>
  );
}
