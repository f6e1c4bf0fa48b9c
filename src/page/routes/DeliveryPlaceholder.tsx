// The delivery entry until its board is in place: the frame and the "Novo Pedido" button.
import { useState } from 'react';
import { NewDeliveryOrder } from '../../delivery/NewDeliveryOrder.js';
import { ScreenPlaceholder } from './ScreenPlaceholder.js';

export function DeliveryPlaceholder() {
  const [open, setOpen] = useState(false);
  return (
    <div className="relative h-full">
      <ScreenPlaceholder title="Delivery" />
      <button type="button" onClick={() => setOpen(true)} className="absolute right-6 top-6 rounded-lg bg-green-600 px-4 py-2 font-bold text-white hover:bg-green-700">
        Novo Pedido
      </button>
      <NewDeliveryOrder open={open} onClose={() => setOpen(false)} onSuccess={() => setOpen(false)} />
    </div>
  );
}
