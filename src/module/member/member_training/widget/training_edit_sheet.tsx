import { useState } from 'react';
import { navigatorKey } from '../../../../common/page/app_navigator';

export interface TrainingEditSheetOptions {
  content?: string | null;
  limitChar?: number | null;
  /** "decimal" for signed weights, "number" for counts. */
  keyboardType?: 'text' | 'number' | 'decimal';
  /** The text is taken only while it matches. */
  allow?: RegExp | null;
}

/**
 * The session's one-line edit sheet: a title, one field and "确定". Confirming an empty text does
 * nothing; a sheet closed by a tap beside it or the back action calls nothing.
 */
export function showTrainingEditSheet(
  onConfirm: (text: string) => void,
  titleName: string,
  { content, limitChar, keyboardType = 'text', allow }: TrainingEditSheetOptions = {},
): void {
  const nav = navigatorKey.current;
  if (!nav) return;
  void nav
    .showPopup<string>(
      (close) => (
        <EditSheet
          title={titleName}
          initial={content ?? ''}
          limit={limitChar ?? 20}
          keyboardType={keyboardType}
          allow={allow ?? null}
          close={close}
        />
      ),
      { name: 'trainingEditSheet' },
    )
    .then((text) => {
      if (text) onConfirm(text);
    });
}

function EditSheet({
  title,
  initial,
  limit,
  keyboardType,
  allow,
  close,
}: {
  title: string;
  initial: string;
  limit: number;
  keyboardType: 'text' | 'number' | 'decimal';
  allow: RegExp | null;
  close: (text?: string | null) => boolean;
}) {
  const [text, setText] = useState(initial.slice(0, limit));
  const confirm = () => {
    if (text.trim() === '') return;
    close(text);
  };
  return (
    <div
      className="training-sheet-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget) close(null);
      }}
    >
      <div className="training-sheet" role="dialog" aria-label={title}>
        <div className="training-sheet-title">{title}</div>
        <div className="training-sheet-row">
          <input
            className="training-sheet-input"
            autoFocus
            value={text}
            maxLength={limit}
            inputMode={keyboardType === 'text' ? 'text' : keyboardType === 'number' ? 'numeric' : 'decimal'}
            aria-label={title}
            onChange={(e) => {
              const next = e.target.value.slice(0, limit);
              if (allow && !allow.test(next)) return;
              setText(next);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') confirm();
            }}
          />
          <button type="button" className="training-sheet-confirm" onClick={confirm}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
