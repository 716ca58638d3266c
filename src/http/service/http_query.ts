/*
 * Creates one instance of each service and hands them out through a single shared object, so
 * callers need not construct services themselves.
 */
import { CommonService } from './common/common_service';
import { UserService } from './user/user_service';
import { HoneService } from './hone/hone_service';
import { OutletService } from './outlet/outlet_service';
import { AlarmService } from './alarm/alarm_service';
import { CenterService } from './center/center_service';
import { FileService } from './file/file_service';

/** The registry through which every screen reaches the backend services. */
export class HttpQuery {
  private static instance: HttpQuery | null = null;
  static get share(): HttpQuery {
    // Built on first access and kept from then on; the service fields below are created together
    // with it.
    return (HttpQuery.instance ??= new HttpQuery());
  }

  readonly commonService = new CommonService();
  readonly userService = new UserService();
  readonly honeService = new HoneService();
  readonly outletService = new OutletService();
  readonly alarmService = new AlarmService();
  readonly centerService = new CenterService();
  readonly fileService = new FileService();
}
