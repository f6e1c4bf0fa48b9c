// The price-group pills: "Preço Padrão" and one per group; shown only when there are groups.
import type { PriceGroup } from '../../server/records.js';
import { SALE_TEXTS } from '../texts.js';

/**
 * Renders a row of pills for choosing a price group and reports the pick through onSelect, where
 * null stands for the default price. The parent owns the selection and passes it back as
 * selectedId.
 */
export interface PriceGroupBarProps {
  groups: PriceGroup[];
  selectedId: number | string | null;
  onSelect: (id: number | string | null) => void;
}

function pill(active: boolean): string {
  return `shrink-0 rounded-full border px-4 py-1.5 text-sm font-semibold transition ${
    active ? 'border-orange-500 bg-orange-500 text-white shadow' : 'border-gray-300 bg-white text-gray-700 hover:border-orange-400'
  }`;
}

export function PriceGroupBar({ groups, selectedId, onSelect }: PriceGroupBarProps) {
  // With no groups the default would be the only choice, so the bar takes no space.
  if (groups.length === 0) return null;
  return (
    <div className="flex gap-2 overflow-x-auto pb-1" role="group" aria-label="Grupos de preço">
      <button type="button" aria-pressed={selectedId === null} className={pill(selectedId === null)} onClick={() => onSelect(null)}>
        {SALE_TEXTS.defaultPriceGroup}
      </button>
      {groups.map((group, index) => {
        // Both ids are compared as text, so 3 and "3" match. The null check comes first because
        // String(null) is "null", which must not be matched against a group's id.
        const active = selectedId !== null && String(selectedId) === String(group.id);
        return (
          <button key={`${String(group.id)}-${index}`} type="button" aria-pressed={active} className={pill(active)} onClick={() => onSelect(group.id)}>
            {String(group.name ?? '')}
          </button>
        );
      })}
    </div>
  );
}
