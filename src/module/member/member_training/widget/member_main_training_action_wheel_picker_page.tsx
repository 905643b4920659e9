import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { weightValue } from '../bean/weight_conversion';

export const ROW_HEIGHT = 40;
const WHEEL_HEIGHT = 120;

/** The weight rows: -300 … 299, or with the half step each non-zero value moved 0.5 away from 0. */
export function weightItems(halfStep: boolean): string[] {
  const rows: string[] = [];
  for (let i = -300; i < 300; i++) {
    rows.push(String(!halfStep || i === 0 ? i : i < 0 ? i - 0.5 : i + 0.5));
  }
  return rows;
}

/** The repetition rows by recording method: 0 … 100 undecided, "0" timed, 1 … 100 counted. */
export function repsItems(method: number): string[] {
  if (method === 1) return ['0'];
  const from = method === 2 ? 1 : 0;
  return Array.from({ length: 101 - from }, (_, i) => String(i + from));
}

/**
 * One wheel: rows that snap, three in view, reporting each new centre row while it still
 * turns. `selectedIndex` drives the labels; a change of `jumpTo` moves the wheel itself.
 */
export function CustomWheelPicker({
  items,
  selectedIndex,
  jumpTo,
  pickerType,
  unit,
  onSelectedItemChanged,
  label,
}: {
  items: readonly string[];
  selectedIndex: number;
  /** A position the owner moves the wheel to, with a serial so the same row can be asked again. */
  jumpTo: { index: number; serial: number };
  pickerType: 0 | 1;
  unit: string;
  onSelectedItemChanged: (index: number) => void;
  label: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const centre = useRef(jumpTo.index);
  const value = weightValue(items[selectedIndex]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    centre.current = jumpTo.index;
    el.scrollTop = jumpTo.index * ROW_HEIGHT;
  }, [jumpTo]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const index = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollTop / ROW_HEIGHT)));
    if (index === centre.current) return;
    centre.current = index;
    onSelectedItemChanged(index);
  };

  return (
    <div className="wheel" style={{ height: WHEEL_HEIGHT }}>
      <div className="wheel-frame" />
      <div
        ref={scroller}
        className="wheel-scroll"
        role="listbox"
        aria-label={label}
        data-testid={pickerType === 0 ? 'weight-wheel' : 'reps-wheel'}
        onScroll={onScroll}
      >
        <div style={{ height: ROW_HEIGHT }} />
        {items.map((text, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === selectedIndex}
            className={i === selectedIndex ? 'wheel-row selected' : 'wheel-row'}
          >
            {i === selectedIndex && value === 0 ? '' : text}
          </div>
        ))}
        <div style={{ height: ROW_HEIGHT }} />
      </div>
      <div className="wheel-label" aria-hidden="true">
        <span className="wheel-slot">{value === 0 ? (pickerType === 0 ? '自重/0' : '计时/0') : ''}</span>
        <span className="wheel-unit">{unit}</span>
      </div>
      {pickerType === 0 && value !== 0 ? <span className="wheel-tag">{value > 0 ? '配重' : '助力'}</span> : null}
    </div>
  );
}

/** The small animated on/off switch; it starts off whenever it is created. */
export function CustomSwitch({ onChanged, label }: { onChanged: (value: boolean) => void; label: string }) {
  const [value, setValue] = useState(false);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? 'custom-switch on' : 'custom-switch'}
      onClick={() => {
        const next = !value;
        setValue(next);
        onChanged(next);
      }}
    >
      <span className="custom-switch-knob" />
    </button>
  );
}

/** A value the set screen owns and the panel listens to: 0 undecided, 1 timed, 2 counted. */
export interface MethodNotifier {
  readonly value: number;
}

/**
 * The load and repetition wheels of the set screen. It tells the screen the selected texts at
 * creation, at each new centre row, at the half-step switch and when the method is decided.
 */
export const MemberMainTrainingActionWheelPickerPage = observer(function MemberMainTrainingActionWheelPickerPage({
  onWeightChanged,
  onRepsChanged,
  actionMethodNotifier,
  weightUnit,
}: {
  onWeightChanged: (text: string) => void;
  onRepsChanged: (text: string) => void;
  actionMethodNotifier: MethodNotifier;
  /** The set screen's unit (0 kg, 1 lb), read as it changes. */
  weightUnit: number;
}) {
  const [halfStep, setHalfStep] = useState(false);
  const [weightIndex, setWeightIndex] = useState(300);
  const [weightJump] = useState({ index: 300, serial: 0 });
  const [method, setMethod] = useState(0);
  const [repsIndex, setRepsIndex] = useState(0);
  const [repsJump, setRepsJump] = useState({ index: 0, serial: 0 });
  const wItems = weightItems(halfStep);
  const rItems = repsItems(method);
  const latest = useRef({ onWeightChanged, onRepsChanged, repsIndex, rItems });
  latest.current = { onWeightChanged, onRepsChanged, repsIndex, rItems };

  useState(() => {
    onWeightChanged('0');
    onRepsChanged('0');
    return null;
  });

  // The recording method is decided on the set screen; the repetition rows follow it.
  const notified = actionMethodNotifier.value;
  useEffect(() => {
    if (notified === method) return;
    if (notified === 1) {
      setMethod(1);
      setRepsIndex(0);
      setRepsJump((j) => ({ index: 0, serial: j.serial + 1 }));
      latest.current.onRepsChanged('0');
    } else if (notified === 2) {
      const { repsIndex: at, rItems: rows } = latest.current;
      const number = rows[at] ?? '1';
      const index = Math.max(0, Number(number) - 1);
      setMethod(2);
      setRepsIndex(index);
      setRepsJump((j) => ({ index, serial: j.serial + 1 }));
      latest.current.onRepsChanged(String(index + 1));
    }
  }, [notified, method]);

  return (
    <div className="wheel-panel" data-testid="wheel-panel">
      <div className="wheel-half">
        <div className="wheel-half-step">
          <span className={halfStep ? 'on' : ''}>+0.5</span>
          <CustomSwitch
            label="+0.5"
            onChanged={(on) => {
              setHalfStep(on);
              onWeightChanged(weightItems(on)[weightIndex]);
            }}
          />
        </div>
        <CustomWheelPicker
          label="重量"
          items={wItems}
          selectedIndex={weightIndex}
          jumpTo={weightJump}
          pickerType={0}
          unit={weightUnit !== 0 ? ' lb' : ' kg'}
          onSelectedItemChanged={(i) => {
            setWeightIndex(i);
            onWeightChanged(wItems[i]);
          }}
        />
      </div>
      <div className="wheel-half">
        <CustomWheelPicker
          label="次数"
          items={rItems}
          selectedIndex={repsIndex}
          jumpTo={repsJump}
          pickerType={1}
          unit="次"
          onSelectedItemChanged={(i) => {
            setRepsIndex(i);
            onRepsChanged(rItems[i]);
          }}
        />
      </div>
    </div>
  );
});
