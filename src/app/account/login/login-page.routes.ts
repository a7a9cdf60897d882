import { Routes } from '@angular/router';
import { EmailPasswordPage } from './email-password.page';
import { LoginPage } from './login.page';
import { PasswordLoginPage } from './password-login.page';
import { RegisterLoginPage } from '../register/register-login.page';
import { StudentLoginPage } from './student-login.page';
import { VerificationLoginPage } from './verification-login.page';

/** The login and registration pages, at `cpage/account`; the table has no page at its empty path. */
export const LOGIN_PAGE_ROUTES: Routes = [
  { path: 'login', component: LoginPage },
  { path: 'password_login', component: PasswordLoginPage },
  { path: 'verification_login', component: VerificationLoginPage },
  { path: 'student_login', component: StudentLoginPage },
  { path: 'register_login', component: RegisterLoginPage },
  { path: 'email_password', component: EmailPasswordPage },
];
