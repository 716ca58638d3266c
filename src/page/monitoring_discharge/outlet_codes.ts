// Code tables of the outlet records: what the backend's integer codes read as on the screens.
// An absent code counts as 0 wherever a text is needed.

type Code = number | null | undefined;

/** Outlet type: 0/absent is the heading word itself, codes outside the table read as nothing. */
export function outletTypeText(type: Code): string {
  switch (type ?? 0) {
    case 0:
      return '排口类型';
    case 1:
      return '污水排口';
    case 2:
      return '雨水排口';
    default:
      return '';
  }
}

/** Outlet scene (above or below the water line): 0/absent is the heading word itself. */
export function outletSceneText(position: Code): string {
  switch (position ?? 0) {
    case 0:
      return '排口场景';
    case 1:
      return '水上';
    case 2:
      return '水下';
    default:
      return '';
  }
}

/** Style of the outlet's sign board; anything else, absent included, reads as nothing. */
export function signStyleText(flagStyle: Code): string {
  switch (flagStyle) {
    case 1:
      return '贴牌式';
    case 2:
      return '立牌式';
    default:
      return '';
  }
}

/** What an outlet alarm found; anything else, absent included, reads as "无". */
export function alarmTypeText(warnType: Code): string {
  switch (warnType) {
    case 1:
      return '正常';
    case 2:
      return '有水';
    case 3:
      return '漂浮物';
    case 4:
      return '油污';
    case 5:
      return '颜色异常';
    default:
      return '无';
  }
}
