// The header's buttons: full screen, recent sales, cash in and out, the register; a panel in the narrow layout.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { ExpandIcon, MoneyIcon, ReceiptIcon } from './icons.js';
import { useSaleScreen } from './sale-screen-context.js';
import { SALE_TEXTS } from './texts.js';

/**
 * Builds the sale header's buttons, which act through the sale screen context, the router or the
 * browser. Recent sales is opened by setting the active modal directly, while cash in, cash out
 * and the register go through openDialogReset. The full-screen toggle asks the document for its
 * present state on each click instead of keeping its own, so leaving full screen with Esc cannot
 * put it out of step, and a refused request is ignored.
 */
function toggleFullScreen(): void {
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  else void document.documentElement.requestFullscreen?.().catch(() => undefined);
}

interface MenuButtonProps {
  label: string;
  icon: ReactNode;
  onClick?: () => void;
  /** In the wide header the words show from the window's opening width (1200) up; the icon and tooltip always. */
  compact: boolean;
  large: boolean;
}

/**
 * The label is also given as tooltip and accessible name, so the button stays identifiable when
 * compact hides the words in a smaller window.
 */
function MenuButton({ label, icon, onClick, compact, large }: MenuButtonProps) {
  const size = large ? 'px-4 py-2.5 text-base' : 'px-3 py-1.5 text-sm';
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onClick}
      className={`flex items-center gap-1.5 rounded-lg border border-white/20 bg-white/10 font-medium text-white hover:bg-white/20 ${size}`}
    >
      {icon}
      <span className={compact ? 'hidden min-[1180px]:inline' : ''}>{label}</span>
    </button>
  );
}

export function HeaderMenuButtons({ compact }: { compact: boolean }) {
  const { state, setActiveModal, openDialogReset } = useSaleScreen();
  const navigate = useNavigate();
  // The header buttons grow with the same setting that enlarges the footer's payment keys.
  const common = { compact, large: state.largePaymentIcons };
  // Stands in where no drawn icon is used. It is hidden from screen readers, since the label
  // already names the button, and its fixed width gives the different characters equal room.
  const glyph = (text: string) => <span aria-hidden="true" className="w-4 text-center font-bold leading-none">{text}</span>;
  return (
    <>
      <MenuButton {...common} label={SALE_TEXTS.fullScreen} icon={<ExpandIcon />} onClick={toggleFullScreen} />
      <MenuButton {...common} label={SALE_TEXTS.recentSales} icon={<ReceiptIcon />} onClick={() => setActiveModal('vendas_recentes')} />
      <MenuButton {...common} label={SALE_TEXTS.supply} icon={glyph('+')} onClick={() => openDialogReset('suprimento')} />
      <MenuButton {...common} label={SALE_TEXTS.withdrawal} icon={glyph('−')} onClick={() => openDialogReset('sangria')} />
      <MenuButton {...common} label={SALE_TEXTS.register} icon={<MoneyIcon />} onClick={() => openDialogReset('caixa')} />
      <MenuButton {...common} label={SALE_TEXTS.back} icon={glyph('←')} onClick={() => void navigate(-1)} />
    </>
  );
}
