// The half-and-half pizza dialog of the new-order wizard: size, first flavour, second flavour and
// review. It stays mounted in the wizard while closed, so the flavour list is fetched once.
import { useEffect, useRef, useState } from 'react';
import { api } from '../../server/api.js';
import { DialogBackdrop, DialogFooter, DialogFrame, fieldClass } from '../../ui/dialog.js';
import { brl, flavoursAt, halfHalfLineOf, halfHalfListsOf, priceAt, pizzaPrice, type HalfHalfCartLine, type HalfHalfLists, type HalfHalfProduct } from './half-half.js';
import { HALF_HALF_TEXTS as T } from './texts.js';

/**
 * The owner holds the open flag. onClose is called from the frame, after a line is added and after
 * a failed load, so it has to set open to false each time.
 */
export interface HalfHalfPizzaDialogProps {
  open: boolean;
  onClose(): void;
  onAdd(line: HalfHalfCartLine): void;
  /** The body of GET /pdv/half-half-products. */
  load?: () => Promise<unknown>;
  /** The page alert. */
  alert?: (message: string) => void;
}

/**
 * 0 is the size, 1 the first flavour, 2 the second and 3 the review. The number also indexes
 * T.subtitles and is compared with positions in T.progress, so those texts must keep this order.
 */
type Step = 0 | 1 | 2 | 3;

/**
 * Hands on the body unchecked; halfHalfListsOf decides later whether it can be used.
 */
const loadHalfHalf = async () => (await api.get('/pdv/half-half-products')).data;

/**
 * Each opening runs the effect, which resets the choices and loads the lists if none are held; the
 * steps then fill size, first and second in turn, and add turns them into a cart line. The default
 * alert looks up window.alert when it is called, so a replacement installed after the first render
 * is still used.
 */
export function HalfHalfPizzaDialog({ open, onClose, onAdd, load = loadHalfHalf, alert = (m) => window.alert(m) }: HalfHalfPizzaDialogProps) {
  // Stays empty until a usable reply arrives; with no sizes, step 0 shows the hint instead of
  // buttons.
  const [lists, setLists] = useState<HalfHalfLists>({ products: [], sizes: [] });
  const [loading, setLoading] = useState(false);
  const [step, setStep] = useState<Step>(0);
  // An empty string means no size chosen yet, and pizzaPrice answers 0 for it.
  const [size, setSize] = useState('');
  const [first, setFirst] = useState<HalfHalfProduct | null>(null);
  const [second, setSecond] = useState<HalfHalfProduct | null>(null);
  const [quantity, setQuantity] = useState(1);
  const [search, setSearch] = useState('');
  const [notes, setNotes] = useState('');
  // The number of flavours in the list last taken; 0 makes the next opening ask again. As a ref it
  // can be read and changed in the effect without causing a render or joining its dependencies.
  const listed = useRef(0);
  // Refreshed on every render so that the effect, which depends on open alone, still calls the
  // current props. A parent that passes inline functions makes new ones on each render; as
  // dependencies they would run the effect again and wipe the choices halfway through an order.
  const latest = useRef({ onClose, load, alert });
  latest.current = { onClose, load, alert };

  useEffect(() => {
    // The run caused by closing does nothing; the choices are reset on the next opening instead.
    if (!open) return;
    setStep(0);
    setSize('');
    setFirst(null);
    setSecond(null);
    setQuantity(1);
    setSearch('');
    setNotes('');
    // Placed after the resets, so a reopened dialog starts from scratch but reuses the list,
    // without a request.
    if (listed.current > 0) return;
    // Belongs to this run alone. Closing or unmounting sets it to false, and a reply that comes
    // later is then dropped: listed stays 0 and the next opening sends its own request.
    let live = true;
    setLoading(true);
    void (async () => {
      try {
        const taken = halfHalfListsOf(await latest.current.load());
        // A null result, from a reply of the wrong shape, is passed over without an alert and
        // leaves the lists as they were. A usable reply with no products is shown, but sets listed
        // to 0 and so is asked for again.
        if (taken && live) {
          listed.current = taken.products.length;
          setLists(taken);
        }
      } catch (error) {
        console.error(T.loadLog, error);
        // The error is logged even when the dialog was closed meanwhile, but the user sees the
        // message, and onClose is called, only while this run is current.
        if (live) {
          latest.current.alert(T.loadFailed);
          latest.current.onClose();
        }
      } finally {
        // Without the check, closing and reopening during a slow request would let the old one end
        // the loading display of the new one.
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [open]);

  // Must stay below the hooks, because React needs the same hooks in the same order on every
  // render, closed ones included.
  if (!open) return null;

  // Keeps size, first and second, so the earlier choice is still marked when its step is shown
  // again. From step 0 it goes nowhere.
  const back = () => {
    setSearch('');
    setStep((current) => (current > 0 ? ((current - 1) as Step) : current));
  };
  // The list and the price are worked out anew on each render, so they cannot lag behind the
  // choices. With halves of 50 and 45 at the chosen size, price is 50; the quantity is applied
  // only where the total is shown.
  const shown = flavoursAt(lists.products, size, search);
  const price = pizzaPrice(size, first, second);
  // An incomplete choice gives no line, and the dialog then stays open. Otherwise the line is
  // handed over before the dialog is closed.
  const add = () => {
    const line = halfHalfLineOf({ size, first, second, quantity, notes });
    if (!line) return;
    onAdd(line);
    onClose();
  };

  return (
    <DialogBackdrop>
      <DialogFrame
        title={T.title}
        subtitle={T.subtitles[step]}
        icon="🍕"
        width="2xl"
        onClose={onClose}
        actions={
          step > 0 && (
            <button type="button" onClick={back} className="rounded-md px-2 py-1 text-sm font-semibold text-gray-600 hover:bg-gray-100">
              {T.back}
            </button>
          )
        }
      >
        <ol className="grid grid-cols-4 gap-2 px-5 pt-3" aria-label={T.subtitles[step]}>
          {T.progress.map((label, index) => (
            <li key={label} aria-current={index === step ? 'step' : undefined} className={`text-center text-xs font-semibold ${index <= step ? 'text-orange-600' : 'text-gray-400'}`}>
              {label}
              <span className={`mt-1 block h-1.5 rounded-full ${index <= step ? 'bg-orange-500' : 'bg-gray-200'}`} />
            </li>
          ))}
        </ol>
        <div className="min-h-0 flex-1 overflow-auto px-5 py-4">
          {loading ? (
            <p className="py-10 text-center text-gray-500">{T.loading}</p>
          ) : step === 0 ? (
            <section>
              <h3 className="text-base font-bold">{T.sizeQuestion}</h3>
              <p className="mb-3 text-sm text-gray-500">{T.sizeHint}</p>
              {lists.sizes.length === 0 ? (
                <div className="py-6 text-center text-gray-600">
                  <p>{T.noSizes}</p>
                  <p className="text-sm">{T.noSizesHint}</p>
                </div>
              ) : (
                <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
                  {lists.sizes.map((name) => (
                    <button
                      key={name}
                      type="button"
                      aria-pressed={name === size}
                      onClick={() => {
                        // Flavours chosen earlier are not cleared here and may not come in the new
                        // size. They cannot reach the review, though: the only way forward from
                        // steps 1 and 2 is to pick a flavour from the list for this size, which
                        // replaces both.
                        setSize(name);
                        setStep(1);
                      }}
                      className={`rounded-xl border-2 px-4 py-4 text-lg font-bold ${name === size ? 'border-orange-500 bg-orange-50 text-orange-700' : 'border-gray-200 hover:border-orange-300'}`}
                    >
                      🍕 {name}
                    </button>
                  ))}
                </div>
              )}
            </section>
          ) : step === 1 || step === 2 ? (
            <section>
              <h3 className="text-base font-bold">{step === 1 ? T.firstFlavour : T.secondFlavour}</h3>
              <p className="text-sm text-gray-500">{T.available(size, shown.length)}</p>
              {step === 2 && first && <span className="mt-1 inline-block rounded-full bg-orange-100 px-3 py-0.5 text-sm font-semibold text-orange-700">½ {first.name}</span>}
              <input type="search" value={search} onChange={(event) => setSearch(event.target.value)} placeholder={T.search} aria-label={T.search} className={`${fieldClass} my-3`} />
              <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
                {shown.map((flavour) => {
                  // Marks the flavour held for the half being chosen, which shows after going back
                  // a step.
                  const chosen = step === 1 ? first?.id === flavour.id : second?.id === flavour.id;
                  // Keeps the two halves different. It applies in step 2 only, so after going back
                  // the first flavour can be picked again. If the first half is changed to the
                  // flavour held as second, that one is disabled and another must be chosen to go
                  // on.
                  const taken = step === 2 && first?.id === flavour.id;
                  return (
                    <button
                      key={flavour.id}
                      type="button"
                      disabled={taken}
                      aria-pressed={chosen}
                      onClick={() => {
                        // Both flavour steps share one search field; text left from the first half
                        // would hide flavours of the second.
                        setSearch('');
                        if (step === 1) {
                          // Holds the whole flavour and not just its id, so the name and the price
                          // at the size can be read from it later.
                          setFirst(flavour);
                          setStep(2);
                        } else {
                          setSecond(flavour);
                          setStep(3);
                        }
                      }}
                      className={`flex items-center gap-3 rounded-xl border-2 px-3 py-2 text-left ${chosen ? 'border-orange-500 bg-orange-50' : 'border-gray-200 hover:border-orange-300'} disabled:cursor-not-allowed disabled:opacity-40`}
                    >
                      <span aria-hidden>🍕</span>
                      <span className="min-w-0 flex-1">
                        <span className="block truncate font-semibold">{flavour.name}</span>
                        <span className="block truncate text-xs text-gray-500">{flavour.category}</span>
                      </span>
                      <span className="font-bold text-green-700">{brl(priceAt(flavour, size) ?? 0)}</span>
                    </button>
                  );
                })}
              </div>
            </section>
          ) : (
            first &&
            second && (
              <section className="space-y-4">
                <h3 className="text-center text-lg font-bold text-green-700">{T.ready}</h3>
                <div className="mx-auto flex h-36 w-36 overflow-hidden rounded-full border-4 border-orange-300" aria-hidden>
                  {[first, second].map((half, index) => (
                    <div key={index} className={`flex w-1/2 flex-col items-center justify-center p-1 text-center text-xs font-semibold ${index === 0 ? 'bg-orange-100' : 'bg-yellow-100'}`}>
                      <span className="text-xl">🍕</span>
                      <span className="line-clamp-2">{half.name}</span>
                    </div>
                  ))}
                </div>
                <dl className="grid grid-cols-[auto_1fr_auto] gap-x-3 gap-y-1 rounded-xl bg-gray-50 p-3 text-sm">
                  <dt className="text-gray-500">{T.size}</dt>
                  <dd className="col-span-2 font-semibold">{size}</dd>
                  <dt className="text-gray-500">{T.firstHalf}</dt>
                  <dd className="font-semibold">{first.name}</dd>
                  <dd>{brl(priceAt(first, size) ?? 0)}</dd>
                  <dt className="text-gray-500">{T.secondHalf}</dt>
                  <dd className="font-semibold">{second.name}</dd>
                  <dd>{brl(priceAt(second, size) ?? 0)}</dd>
                  <dt className="font-bold">{T.finalPrice}</dt>
                  <dd className="col-span-2 text-right text-base font-bold text-green-700" data-pizza-price="">
                    {brl(price)}
                  </dd>
                </dl>
                <p className="text-center text-xs text-gray-500">{T.rule}</p>
                <div className="flex items-center justify-center gap-4">
                  <button type="button" aria-label={T.less} onClick={() => setQuantity((q) => Math.max(1, q - 1))} className="h-10 w-10 rounded-full border border-gray-300 text-xl font-bold">
                    −
                  </button>
                  <span className="w-8 text-center text-xl font-bold" aria-live="polite" data-pizza-quantity="">
                    {quantity}
                  </span>
                  <button type="button" aria-label={T.more} onClick={() => setQuantity((q) => q + 1)} className="h-10 w-10 rounded-full border border-gray-300 text-xl font-bold">
                    +
                  </button>
                </div>
                <label className="block">
                  <span className="mb-1 block text-sm font-semibold text-gray-700">{T.notes}</span>
                  <textarea rows={2} value={notes} onChange={(event) => setNotes(event.target.value)} placeholder={T.notesPlaceholder} className={fieldClass} />
                </label>
              </section>
            )
          )}
        </div>
        {step === 3 && first && second && !loading && (
          <DialogFooter
            lead={
              <>
                <div className="text-xs text-gray-500">{T.total}</div>
                <div className="text-xl font-bold" data-pizza-total="">
                  {brl(price * quantity)}
                </div>
              </>
            }
          >
            <button type="button" onClick={add} className="rounded-xl bg-orange-600 px-5 py-3 font-bold text-white hover:bg-orange-700">
              {T.add}
            </button>
          </DialogFooter>
        )}
      </DialogFrame>
    </DialogBackdrop>
  );
}
