/*
 * Draws a row of chips from the categories it is handed and reports each click through a callback,
 * holding no state of its own. Selection comes from the props at every render, so a click changes
 * no highlight until the parent passes new ones.
 */
import type { AiAgentCategory } from '../bean/ai_agent_group_list_item';
import './ai_agent_chip_bar.css';

export interface AiAgentChipBarProps {
  categories: readonly AiAgentCategory[];
  /** Whether a category's chip is highlighted. */
  isSelected?: (category: AiAgentCategory) => boolean;
  /**
   * Independent of `isSelected`: nothing here keeps a category and the favourites chip from being
   * highlighted together, so the parent decides whether they exclude each other.
   */
  favouritesSelected?: boolean;
  onCategory: (category: AiAgentCategory) => void;
  onFavourites: () => void;
}

/** The 50-point bar of category chips, scrolling sideways, with the fixed "收藏" chip after them. */
export function AiAgentChipBar({
  categories,
  isSelected = () => false,
  favouritesSelected = false,
  onCategory,
  onFavourites,
}: AiAgentChipBarProps) {
  return (
    <div className="ai-chip-bar" role="toolbar" aria-label="智能体分类">
      <div className="ai-chip-bar-scroll">
        {categories.map((category, index) => (
          <button
            key={`${category.enum ?? ''}-${index}`}
            type="button"
            className={`ai-chip${isSelected(category) ? ' ai-chip-selected' : ''}`}
            aria-pressed={isSelected(category)}
            onClick={() => onCategory(category)}
          >
            {category.label ?? ''}
          </button>
        ))}
        <button
          type="button"
          className={`ai-chip${favouritesSelected ? ' ai-chip-selected' : ''}`}
          aria-pressed={favouritesSelected}
          onClick={onFavourites}
        >
          收藏
        </button>
      </div>
    </div>
  );
}
