/*
 * Builds the data card and the weight-loss ranking from the body-data answer. These are plain
 * functions that return elements, called directly instead of being used as components, so a hook
 * added to one would belong to whichever component calls it. Each card function fills its card by
 * calling a smaller one per figure or row, and missing fields get a default at the point where
 * they are shown.
 */
import { ColorConstants } from '../../../../common/utils/color_constants';
import { AssetImage } from '../../../../widgets/base/asset_image';
import { CachedNetImage } from '../../../../widgets/picture/cached_image';
import type { MemberTrainingBodyDataItem, WeightRankItem } from '../bean/member_training_body_data_item';

/** One figure of the data card: the label over the value with its unit. */
export function memberDataItemWidget(value: string, label: string, unit: string) {
  // The label doubles as the React key, so labels within one card must differ.
  return (
    <div className="body-data-figure" key={label} data-testid="body-figure">
      <div className="body-data-figure-label">{label}</div>
      <div className="body-data-figure-value">
        {value}
        <span className="body-data-figure-unit">{unit}</span>
      </div>
    </div>
  );
}

/** "会员数据": how many members are counted and their average changes. */
export function memberDataWidget(item: MemberTrainingBodyDataItem | null) {
  // Averages are printed as the texts received, with no rounding or added sign: "-2.4" without a
  // unit shows as -2.4kg. A null item gives 0 for all three figures.
  return (
    <div className="body-data-card">
      <div className="body-data-card-title">会员数据</div>
      <div className="body-data-figures">
        {memberDataItemWidget(String(item?.memberNum ?? 0), '总人数', '')}
        {memberDataItemWidget(item?.weightAvg ?? '0', '平均体重变化', item?.weightUint ?? 'kg')}
        {memberDataItemWidget(item?.pbfAvg ?? '0', '平均体脂率变化', item?.pbfUint ?? '%')}
      </div>
    </div>
  );
}

/**
 * Indexed by row position, so the order here is the order of the places, and the limit of 3 in
 * zqItemView must match the length.
 */
const MEDALS = [
  'assets/images/training/ic_training_rank_first.svg',
  'assets/images/training/ic_training_rank_second.svg',
  'assets/images/training/ic_training_rank_third.svg',
];

/** One ranking row; the place is the row's position, not the answer's rank number. */
export function zqItemView(index: number, item: WeightRankItem) {
  // The index counts from 0: index 2 gets the third medal and the alt text 第3名, index 3 shows the
  // text "4". Using it as key too means members with equal names do not clash.
  return (
    <div className="body-rank-row" key={index} data-testid="rank-row">
      <div className="body-rank-place">
        {index < 3 ? (
          <AssetImage image={MEDALS[index]} width={26} height={26} alt={`第${index + 1}名`} />
        ) : (
          String(index + 1)
        )}
      </div>
      <CachedNetImage
        imageUrl={item.avatar}
        placeholderImage="assets/images/public/ic_public_default_avatar.png"
        width={40}
        height={40}
        className="body-rank-avatar"
      />
      <div className="body-rank-main">
        <div className="body-rank-name">{item.nickname ?? ''}</div>
        <div className="body-rank-weights">
          {item.weightStart ?? '-'} → {item.weightEnd ?? '-'}
        </div>
      </div>
      <div className="body-rank-diff" style={{ color: ColorConstants.textFF0F80Color }}>
        {item.weightDiff ?? '0kg'}
      </div>
    </div>
  );
}

/** "减重排行榜", in answer order. */
export function memberTrainingDataRankingWidget(list: readonly WeightRankItem[]) {
  // Nothing is sorted or cut here, so the caller's order decides who gets the medals.
  return (
    <div className="body-data-card">
      <div className="body-data-card-title">减重排行榜</div>
      {list.length === 0 ? (
        <div className="body-data-empty">暂无排行榜数据</div>
      ) : (
        list.map((item, i) => zqItemView(i, item))
      )}
    </div>
  );
}
