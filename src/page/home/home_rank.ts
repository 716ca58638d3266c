import type { HomeRankDataEntity } from '../../bean/home/home_rank_data_entity';

/** One ranked outlet as the list holds it. */
export type RankEntry = NonNullable<HomeRankDataEntity['data']>[number];

/** The badge number stops here: every row from the fifth on shows it. */
export const RANK_BADGE_LAST = 5;

export interface RankRow {
  entry: RankEntry;
  /** Number on the badge (and the badge image "home/ic_rank" + badge). */
  badge: number;
  /** The thin line under the row; left out only where the badge equals the number of rows. */
  separator: boolean;
}

/** The ranking as received, none cut off, with badge and separator of every row. */
export function rankRows(entity: HomeRankDataEntity | null | undefined): RankRow[] {
  const list = entity?.data ?? [];
  return list.map((entry, i) => {
    const badge = Math.min(i + 1, RANK_BADGE_LAST);
    return { entry, badge, separator: badge !== list.length };
  });
}

/** "12次"; a missing count reads as 0. */
export function rankCountText(entry: RankEntry): string {
  return `${entry.num ?? 0}次`;
}
