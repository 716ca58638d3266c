import { HttpManager } from '../../http_manager';
import { API } from '../api';
import { UserLoginData } from '../../../bean/user/user_login_data';
import { beanOf } from '../../../bean/json/bean_type';
import type { OnSuccess } from '../../base_http_manager';
import { BaseSysUtils } from '../../../utils/base_sys_utils';

export class UserService {
  /** Logs in; the password travels as the uppercase MD5 of its text (empty stays empty). */
  userLogin(username: string, password: string, onSuccess: OnSuccess<UserLoginData>): void {
    const params = { password: BaseSysUtils.getMd5(password).toUpperCase(), username };
    void HttpManager.share.doHttpPost(
      beanOf(UserLoginData),
      API.share.host + 'user/login',
      params,
      undefined,
      onSuccess,
    );
  }
}
