import { defineTexts, liveTexts } from '../../../l10n/app_localizations';

export const forgetPwdCreateTexts = defineTexts(
  {
    newPassword: 'New Password',
    confirmPassword: 'Confirm Password',
    updatedTitle: 'Password Updated',
    updatedText: 'Your password has been successfully updated.',
    error: 'Error',
    ok: 'OK',
  },
  {
    newPassword: 'Kata Laluan Baharu',
    confirmPassword: 'Sahkan Kata Laluan',
    updatedTitle: 'Kata Laluan telah dikemas kini',
    updatedText: 'Kata laluan anda telah berjaya dikemas kini.',
    error: 'Ralat',
    ok: 'OK',
  },
  {
    newPassword: '新密码',
    confirmPassword: '确认密码',
    updatedTitle: '密码已更新',
    updatedText: '您的密码已成功更新。',
    error: '错误',
    ok: '确定',
  },
);

/** The screen's titles, hint and rule messages in the language in force. */
export const ForgetPwdCreateText = liveTexts(
  defineTexts(
    {
      appBar: 'Create New Password',
      title: 'Create your new password',
      subtitle: 'Please enter a new password for your account',
      hint: 'Password must be at least 8 characters, all lowercase, no special characters',
      submit: 'Submit',
      fillAll: 'Please fill all fields',
      mismatch: 'Passwords do not match',
      tooShort: 'Password must be at least 8 characters long',
      notLowercase: 'Password must be all lowercase',
      notAlphanumeric: 'Password must contain only lowercase letters and numbers',
    },
    {
      appBar: 'Cipta Kata Laluan Baharu',
      title: 'Cipta kata laluan baharu anda',
      subtitle: 'Sila masukkan kata laluan baharu untuk akaun anda',
      hint: 'Kata laluan mesti sekurang-kurangnya 8 aksara, semuanya huruf kecil, tanpa aksara khas',
      submit: 'Hantar',
      fillAll: 'Sila isi semua ruangan',
      mismatch: 'Kata laluan tidak sepadan',
      tooShort: 'Kata laluan mesti sekurang-kurangnya 8 aksara',
      notLowercase: 'Kata laluan mesti semuanya huruf kecil',
      notAlphanumeric: 'Kata laluan hanya boleh mengandungi huruf kecil dan nombor',
    },
    {
      appBar: '创建新密码',
      title: '创建您的新密码',
      subtitle: '请为您的账户输入新密码',
      hint: '密码至少 8 个字符，全部为小写字母，不含特殊字符',
      submit: '提交',
      fillAll: '请填写所有字段',
      mismatch: '两次输入的密码不一致',
      tooShort: '密码长度至少为 8 个字符',
      notLowercase: '密码必须全部为小写字母',
      notAlphanumeric: '密码只能包含小写字母和数字',
    },
  ),
);
