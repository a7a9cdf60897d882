/** The rows of the settings, security and phone-change choice pages. */
export const SECURITY_ROW_STYLES = `
  .rows_content {
    --background: #f4f4f4;
  }
  .row {
    display: flex;
    align-items: center;
    width: 100%;
    height: 50px;
    padding: 0 15px;
    border: 0;
    background: #fff;
    color: #333;
    font-family: inherit;
    font-size: 15px;
    text-align: left;
  }
  .row + .row.gap {
    margin-top: 5px;
  }
  .row_icon {
    margin-right: 10px;
    font-size: 20px;
    color: #005400;
  }
  .row_label {
    flex: 1;
    white-space: pre;
  }
  .row_arrow {
    font-size: 16px;
    color: #b3b3b3;
  }
`;

/** The look of the password and phone forms. */
export const SECURITY_FORM_STYLES = `
  .form_content {
    --background: #f4f4f4;
  }
  .security_form {
    padding: 0 15px 30px;
  }
  .heading {
    padding: 18px 0 6px;
    color: #666;
    font-size: 14px;
    white-space: pre;
  }
  .block {
    overflow: hidden;
    padding: 0 12px;
    border-radius: 8px;
    background: #fff;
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
    color: #999;
    text-decoration: none;
  }
  .submit_button {
    display: block;
    width: calc(100% - 15px);
    height: 44px;
    margin: 36px auto 0;
    border: 0;
    border-radius: 22px;
    background: #005400;
    color: #fff;
    font-family: inherit;
    font-size: 16px;
    white-space: pre;
  }
  .submit_button:disabled {
    background: #c8d3c8;
    color: #f4f4f4;
  }
`;
