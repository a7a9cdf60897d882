/** The look shared by the small sign-in, recovery and registration pages. */
export const ACCOUNT_FORM_STYLES = `
  .account_form {
    padding: 24px 15px;
  }
  .account_form y-login-input {
    margin-bottom: 6px;
  }
  .page_title {
    font-size: 17px;
  }
  .link_row {
    display: flex;
    justify-content: space-between;
    align-items: center;
    margin: 12px 0 28px;
  }
  .link_row.end {
    justify-content: flex-end;
  }
  .link {
    padding: 4px 0;
    border: 0;
    background: transparent;
    color: #808080;
    font-family: inherit;
    font-size: 13px;
    white-space: pre;
  }
  .link.blue {
    color: #249efb;
  }
  .bottom_row {
    display: flex;
    justify-content: space-between;
    margin-top: 24px;
  }
  .submit_button {
    display: block;
    width: calc(100% - 15px);
    height: 44px;
    margin: 0 auto;
    border: 0;
    border-radius: 22px;
    background: #005400;
    color: #fff;
    font-family: inherit;
    font-size: 16px;
    letter-spacing: 2px;
  }
  .submit_button:disabled {
    background: #c8d3c8;
    color: #f4f4f4;
  }
  .phone_label {
    white-space: pre;
  }
  .phone_label .arrow {
    font-size: 10px;
    color: #808080;
  }
  .send_code {
    padding: 0 4px;
    border: 0;
    background: transparent;
    color: #249efb;
    font-family: inherit;
    font-size: 13px;
    text-decoration: underline;
    white-space: nowrap;
  }
  .send_code:disabled {
    color: #9fcdf2;
  }
  .send_code.counting {
    color: #999;
    text-decoration: none;
  }
`;
