/** The look of the field editors: white blocks on grey and the round save button. */
export const PROFILE_FORM_STYLES = `
  .form_content {
    --background: #f4f4f4;
  }
  .page_title {
    font-size: 17px;
  }
  .block {
    margin-top: 10px;
    padding: 0 15px;
    background: #fff;
  }
  .save_button {
    display: block;
    width: calc(100% - 30px);
    height: 44px;
    margin: 36px auto 0;
    border: 0;
    border-radius: 22px;
    background: #005400;
    color: #fff;
    font-family: inherit;
    font-size: 16px;
  }
  .save_button:disabled {
    background: #c8d3c8;
    color: #f4f4f4;
  }
`;
