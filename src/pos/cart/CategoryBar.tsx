// The category buttons, "Top 10" first with its star; in touch mode inside the arrow strip.
import { CategoryScroller } from './CategoryScroller.js';
import { StarIcon } from '../icons.js';
import { TOP10 } from './catalogue.js';

/**
 * Renders one button per category name and reports a click through onSelect, leaving the choice
 * itself to the parent. The selected name comes back as a prop and decides which button is drawn
 * as pressed. The buttons sit in CategoryScroller, which adds arrows when touchMode is on.
 */
export interface CategoryBarProps {
  names: string[];
  selected: string;
  touchMode: boolean;
  onSelect: (name: string) => void;
}

export function CategoryBar({ names, selected, touchMode, onSelect }: CategoryBarProps) {
  return (
    <CategoryScroller enabled={touchMode} scrollClassName="pb-1">
      <div className="flex gap-2" role="group" aria-label="Categorias">
        {names.map((name, index) => {
          // Selection is matched by exact name, so a name listed twice would show both buttons
          // pressed. The React key adds the index to keep such duplicates apart.
          const active = name === selected;
          return (
            <button
              key={`${name}-${index}`}
              type="button"
              aria-pressed={active}
              onClick={() => onSelect(name)}
              className={`shrink-0 whitespace-nowrap rounded-lg px-4 ${touchMode ? 'py-2.5' : 'py-2'} text-sm font-semibold transition ${
                active ? 'bg-blue-600 text-white shadow' : 'bg-white text-gray-700 border border-gray-200 hover:border-blue-400'
              }`}
            >
              {name === TOP10 && <StarIcon className="-mt-0.5 mr-1 inline h-4 w-4" />}
              {name}
            </button>
          );
        })}
      </div>
    </CategoryScroller>
  );
}
