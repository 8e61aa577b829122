export { LoginRequest } from './LoginRequest.ts';
export { LoginResponse } from './LoginResponse.ts';
export { LoginOtpRequest } from './LoginOtpRequest.ts';
export { VerifyLoginOtpRequest } from './VerifyLoginOtpRequest.ts';
export { ForgotPasswordResponse } from './ForgotPasswordResponse.ts';
export { UserModel, type UserModelFields } from './UserModel.ts';
export { DriverProfileModel, type DriverProfileModelFields } from './DriverProfileModel.ts';
