import { HttpManager } from '../../http_manager';
import { API } from '../api';
import { UserLoginData } from '../../../bean/user/user_login_data';
import { beanOf } from '../../../bean/json/bean_type';
import type { OnError, OnSuccess } from '../../base_http_manager';
import { BaseSysUtils } from '../../../utils/base_sys_utils';

export class UserService {
  /**
   * Logs in; the password travels as the uppercase MD5 of its text (empty stays empty). A refusal
   * reaches the user through the root's notice; `onError` only tells the caller that it is over.
   */
  userLogin(
    username: string,
    password: string,
    onSuccess: OnSuccess<UserLoginData>,
    onError?: OnError,
  ): void {
    const params = { password: BaseSysUtils.getMd5(password).toUpperCase(), username };
    void HttpManager.share.doHttpPost(
      beanOf(UserLoginData),
      API.share.host + 'user/login',
      params,
      onError,
      onSuccess,
    );
  }
}
