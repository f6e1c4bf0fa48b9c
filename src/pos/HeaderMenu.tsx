// The header's buttons: full screen, recent sales, cash in and out, the register; a panel in the narrow layout.
import { ExpandIcon, MoneyIcon, ReceiptIcon } from './icons.js';
import { useSaleScreen } from './sale-screen-context.js';
import { SALE_TEXTS } from './texts.js';

function toggleFullScreen(): void {
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  else void document.documentElement.requestFullscreen?.().catch(() => undefined);
}

export function HeaderMenuButtons() {
  const { state, setActiveModal, openDialogReset } = useSaleScreen();
  const size = state.largePaymentIcons ? 'px-4 py-2.5 text-base' : 'px-3 py-1.5 text-sm';
  const button = `rounded-lg border border-white/20 bg-white/10 font-medium text-white hover:bg-white/20 ${size}`;
  return (
    <>
      <button type="button" className={button} onClick={toggleFullScreen}>
        <ExpandIcon className="mr-1 inline h-4 w-4" />
        {SALE_TEXTS.fullScreen}
      </button>
      <button type="button" className={button} onClick={() => setActiveModal('vendas_recentes')}>
        <ReceiptIcon className="mr-1 inline h-4 w-4" />
        {SALE_TEXTS.recentSales}
      </button>
      <button type="button" className={button} onClick={() => openDialogReset('suprimento')}>
        ＋ {SALE_TEXTS.supply}
      </button>
      <button type="button" className={button} onClick={() => openDialogReset('sangria')}>
        − {SALE_TEXTS.withdrawal}
      </button>
      <button type="button" className={button} onClick={() => openDialogReset('caixa')}>
        <MoneyIcon className="mr-1 inline h-4 w-4" />
        {SALE_TEXTS.register}
      </button>
      {/* Kept for the layout cashiers know; it has no action of its own. */}
      <button type="button" className={button}>
        ← {SALE_TEXTS.back}
      </button>
    </>
  );
}
