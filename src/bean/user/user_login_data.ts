/*
 * Defines the login record and the user details nested in it, each with its own toText formatter
 * and conversion routines. UserLoginData reaches UserInfo through an arrow function in
 * accountDetails.
 */
import { defineRecord, f, printValue, routines } from '../json/json_convert';

export const UserInfo = defineRecord(
  'UserInfo',
  {
    userAccount: f.text(),
    fullName: f.text(),
    phoneNumber: f.text(),
    email: f.text(),
    departmentName: f.text(),
    jobNumber: f.text(),
    roleName: f.text(),
    gender: f.int(),
  },
  {
    // The pieces are joined without a separator, so their trailing spaces matter: the second ends
    // with the departmentName label and the third starts with its value. The two blanks after the
    // opening brace are part of the output.
    toText: (u) =>
      `UserInfo{  userAccount: ${printValue(u.userAccount)}, fullName: ${printValue(u.fullName)}, ` +
      `phoneNumber: ${printValue(u.phoneNumber)}, email: ${printValue(u.email)}, departmentName: ` +
      `${printValue(u.departmentName)}, jobNumber: ${printValue(u.jobNumber)}, roleName: ${printValue(u.roleName)}, ` +
      `gender: ${printValue(u.gender)}}`,
  },
);
export type UserInfo = InstanceType<typeof UserInfo>;

export const UserLoginData = defineRecord(
  'UserLoginData',
  {
    accountDetails: f.record(() => UserInfo),
    key: f.text(),
    id: f.id(),
    accessControlList: f.ints(),
  },
  {
    // The nested accountDetails goes through printValue like the plain fields.
    toText: (d) =>
      `UserLoginData{accountDetails: ${printValue(d.accountDetails)}, key: ${printValue(d.key)}, ` +
      `id: ${printValue(d.id)}, accessControlList: ${printValue(d.accessControlList)}}`,
  },
);
export type UserLoginData = InstanceType<typeof UserLoginData>;

export const { fromJson: userLoginDataFromJson, toJson: userLoginDataToJson } = routines(UserLoginData);
export const { fromJson: userInfoFromJson, toJson: userInfoToJson } = routines(UserInfo);
