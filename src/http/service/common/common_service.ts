import { HttpManager } from '../../http_manager';
import { API } from '../api';
import { FiltrateEntity } from '../../../bean/common/filtrate_entity';
import { beanOf } from '../../../bean/json/bean_type';
import type { OnSuccess } from '../../base_http_manager';
import { AppConfig } from '../../../config';

export class CommonService {
  /** Districts of the configured city, as the area group of the filter screen. */
  getAreaList(onSuccess: OnSuccess<FiltrateEntity>): void {
    void HttpManager.share.doHttpPost(
      beanOf(FiltrateEntity),
      API.share.host + 'area/child',
      { code: AppConfig.areaCode },
      undefined,
      onSuccess,
    );
  }
}
